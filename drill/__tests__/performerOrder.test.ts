import type { PerformerEntry } from '..';
import {
  compareNatural,
  filterPerformers,
  groupPerformersBySection,
  sectionOf,
  sortPerformersNaturally,
} from '..';

const entry = (label: string, performer = label): PerformerEntry => ({
  label,
  performer,
  symbol: performer[0],
});
const button = ({ label, performer }: PerformerEntry) => `${label} ${performer}`;

describe('compareNatural', () => {
  it.each([
    ['A2', 'A10', -1],
    ['A10', 'A2', 1],
    ['A2', 'A2', 0],
    ['A02', 'A2', 1],
    ['A9', 'B1', -1],
    ['T 3', 'T 12', -1],
    ['trumpet', 'Tuba', -1],
    ['a3', 'A2', 1],
    ['a3', 'A10', -1],
    ['a1', 'A1', -1],
    ['A', 'A1', -1],
    ['S99999999999999999999', 'S100000000000000000000', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareNatural(a, b))).toBe(sign);
  });
});

describe('sectionOf', () => {
  it.each([
    ['A10', 'A'],
    ['T-12', 'T'],
    ['Alto Sax 3', 'Alto Sax'],
    ['Trumpet', 'Trumpet'],
    ['12', ''],
  ])('%s is in section %p', (label, section) => {
    expect(sectionOf(label)).toBe(section);
  });
});

describe('sorting and grouping the cast', () => {
  const cast = [
    entry('A10'),
    entry('B1'),
    entry('A2'),
    entry('a3'),
    entry('7'),
    entry('A1', 'Z'),
    entry('A1', 'Y'),
  ];

  it('sorts labels naturally within sections, then names, labels without letters last', () => {
    expect(sortPerformersNaturally(cast).map(button)).toEqual([
      'A1 Y',
      'A1 Z',
      'A2 A2',
      'a3 a3',
      'A10 A10',
      'B1 B1',
      '7 7',
    ]);
  });

  it('groups by the label letters whatever their case, with a heading per section', () => {
    expect(groupPerformersBySection(cast).map(({ title, performers }) => [title, performers.length])).toEqual(
      [
        ['A', 5],
        ['B', 1],
        ['Other', 1],
      ],
    );
  });

  it('keeps cast order among performers with the same label and name', () => {
    const twins = [entry('T1', 'Sam'), { ...entry('T1', 'Sam'), symbol: 'x' }];
    expect(sortPerformersNaturally(twins)).toEqual(twins);
  });
});

describe('filterPerformers', () => {
  const cast = [entry('Trumpet', 'T1'), entry('Trumpet', 'T10'), entry('Snare', 'S1'), entry('Tuba', 'Ulla')];
  it.each([
    ['', ['Trumpet T1', 'Trumpet T10', 'Snare S1', 'Tuba Ulla']],
    ['  ', ['Trumpet T1', 'Trumpet T10', 'Snare S1', 'Tuba Ulla']],
    ['t1', ['Trumpet T1', 'Trumpet T10']],
    ['SNARE', ['Snare S1']],
    ['ulla', ['Tuba Ulla']],
    ['pet t10', ['Trumpet T10']],
    ['zz', []],
  ])('%p finds %p', (query, buttons) => {
    expect(filterPerformers(cast, query).map(button)).toEqual(buttons);
  });
});
