import type { PrepareResult, ShowQueries } from '..';
import {
  compactShowFromMessage,
  decodeCompactShow,
  prepareShowInSteps,
  prepareShowNow,
  ShowData,
  stampOf,
  transferablesOf,
} from '..';
import { generateShowRecord } from '../../scripts/generateShow';

import { showRecord } from './fixtures/showRecords';

const record = generateShowRecord({ performers: 12, sets: 6, seed: 9, curved: true });
// The backend's own spacing: a copy is kept re-written, as it has always been.
const sent = JSON.stringify(record, null, 1);

const ask = (text: string, purpose: 'download' | 'rebuild' | 'view' = 'download') =>
  prepareShowNow({ text }, purpose);

function prepared(result: PrepareResult) {
  if (!result.ok) throw new Error(result.message);
  return result;
}

// Through JSON, as the integer encoding gives -0 back as 0.
const positionsOf = (show: ShowQueries): unknown =>
  JSON.parse(
    JSON.stringify(
      show
        .getPerformers()
        .map(({ performer }) => show.getCoordsForPerformer(performer).map(({ coord }) => coord)),
    ),
  );

describe("the worker's parse", () => {
  it.each([
    ['an empty text', '', 'notJson'],
    ['a cut-off text', sent.slice(0, sent.length / 2), 'notJson'],
    ['text that is not JSON at all', '<html>Bad gateway</html>', 'notJson'],
    ['JSON null', 'null', 'notRecord'],
    ['a list', '[1, 2, 3]', 'notRecord'],
    ['a record without an id', '{"name": "Show"}', 'notRecord'],
    ['an id that is neither text nor number', '{"id": true}', 'notRecord'],
  ])('gives %s back as a failure with its kind, never a throw', (_, text, kind) => {
    expect(prepareShowNow({ text }, 'download')).toEqual({ ok: false, kind, message: expect.any(String) });
    const bytes = new TextEncoder().encode(text).buffer;
    expect(prepareShowNow({ bytes }, 'download')).toEqual({ ok: false, kind, message: expect.any(String) });
  });

  it('keeps the copy as the record re-written, with a compact form bound to that copy', () => {
    const result = prepared(ask(sent));
    expect(result.copy).toBe(JSON.stringify(record));
    expect(result.stamp).toEqual(stampOf(result.copy!));
    expect(result).toMatchObject({ updated_at: record.updated_at, sets: 6 });
    const decoded = decodeCompactShow(result.compact, result.copy!);
    expect(decoded.ok && positionsOf(decoded.show)).toEqual(positionsOf(new ShowData(record)));
    expect(positionsOf(compactShowFromMessage(result.show!))).toEqual(positionsOf(new ShowData(record)));
  });

  it.each([
    ['names', 7, 7],
    ['does not name', undefined, null],
    ['names oddly', 'seven', null],
  ])('keeps the ensemble a row %s', (_, ensemble, kept) => {
    const row = JSON.stringify({ ...record, ensemble_id: ensemble });
    const result = prepared(ask(row));
    const decoded = decodeCompactShow(result.compact, result.copy!);
    expect(decoded.ok && decoded.show.ensemble_id).toBe(kept);
    expect(compactShowFromMessage(result.show!).ensemble_id).toBe(kept);
  });

  it('binds a rebuilt form to the stored text as it is, and opens a view without a form', () => {
    const rebuilt = prepared(ask(sent, 'rebuild'));
    expect(rebuilt.copy).toBeUndefined();
    expect(decodeCompactShow(rebuilt.compact, sent).ok).toBe(true);
    const view = prepared(ask(sent, 'view'));
    expect(view.compact).toBeUndefined();
    expect(view.show).toBeDefined();
  });

  it('transfers the position arrays rather than copying them', () => {
    const result = prepared(ask(sent, 'view'));
    const buffers = transferablesOf(result.show);
    expect(buffers).toHaveLength(3);
    const { xs, ys, present } = result.show!.positions;
    expect(buffers).toEqual(expect.arrayContaining([xs.buffer, ys.buffer, present.buffer]));
  });

  it('keeps the copy of a tree the viewer cannot read, with the reason and no form', () => {
    const broken = showRecord({ dot_data: { cast: { castMembers: [] } } });
    const result = prepared(ask(JSON.stringify(broken)));
    expect(result.copy).toBe(JSON.stringify(broken));
    expect(result.unreadable).toMatch(/dot_data\./);
    expect(result.compact).toBeUndefined();
    expect(result.show).toBeUndefined();
  });
});

describe('preparing in steps, for the phones', () => {
  it('yields many short steps and ends as the one-go preparation does', () => {
    const steps = prepareShowInSteps({ text: sent }, 'download', 4);
    let yields = 0;
    let next = steps.next();
    while (!next.done) {
      yields++;
      next = steps.next();
    }
    expect(yields).toBeGreaterThan(10);
    const whole = prepared(ask(sent));
    const stepped = prepared(next.value);
    expect({ ...stepped, show: undefined }).toEqual({ ...whole, show: undefined });
  });

  it('takes a record already parsed', () => {
    const steps = prepareShowInSteps({ record }, 'download');
    let next = steps.next();
    while (!next.done) next = steps.next();
    expect(prepared(next.value).copy).toBe(JSON.stringify(record));
  });
});
