import type { Sheet, SheetRow } from '@/drill';

import { documentHtml, escapeCssString, escapeHtml, sheetsDocument } from '../sheetHtml';

const documentOf = (title: string, sheets: Sheet[]) => documentHtml(sheetsDocument(title, sheets));

const ATTACK = `<img src=x onerror="alert('x')">&`;

function row(fields: Partial<SheetRow> = {}): SheetRow {
  return {
    set: '1',
    counts: '0',
    measures: '1',
    sideToSide: 'Side 1: On 50 yd ln',
    frontToBack: 'On Front side line',
    stepSize: '-',
    xCounts: '-',
    notes: [],
    ...fields,
  };
}

function sheet(fields: Partial<Sheet> = {}): Sheet {
  return { title: 'Fall Show - Trumpet A', rows: [row()], emptyText: undefined, inCast: true, ...fields };
}

/** The document with the style sheet left out, so text checks look at the content only. */
const bodyOf = (html: string) => html.slice(html.indexOf('<body>'));

describe('escaping', () => {
  it.each([
    ['plain text', 'plain text'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ["O'Neil", 'O&#39;Neil'],
    ['&amp;', '&amp;amp;'],
  ])('escapeHtml(%p) is %p', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it.each([
    ['Fall Show 2026', 'Fall Show 2026'],
    ['a"b', 'a\\22 b'],
    ['back\\slash', 'back\\5c slash'],
    ['</style><script>', '\\3c \\2f style\\3e \\3c script\\3e '],
    ['line\nbreak', 'line\\a break'],
    ['Ünïcode ♪', '\\dc n\\ef code \\266a '],
  ])('escapeCssString(%p) is %p', (text, escaped) => {
    expect(escapeCssString(text)).toBe(escaped);
  });
});

describe('the print document', () => {
  it.each<[string, Partial<Sheet>]>([
    ['the title', { title: ATTACK }],
    ['a set name', { rows: [row({ set: ATTACK })] }],
    ['a measure text', { rows: [row({ measures: ATTACK })] }],
    ['a note', { rows: [row({ notes: [ATTACK] })] }],
    ['the empty text', { rows: [], emptyText: ATTACK }],
  ])('prints a show text in %s as text, never as markup', (_, fields) => {
    const html = documentOf(ATTACK, [sheet(fields)]);
    expect(html).not.toContain('<img');
    expect(html).not.toContain(`"alert`);
    expect(bodyOf(html)).toContain('&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;');
  });

  it('keeps a title that would end the style sheet inside its page rule', () => {
    const html = documentOf('x', [sheet({ title: '"; } </style><b>bold</b>' })]);
    expect(html.match(/<\/style>/g)).toHaveLength(1);
    expect(html).not.toContain('<b>');
  });

  it('gives the columns in order, one row per set, and a notes row only under sets with notes', () => {
    const html = documentOf('Show', [
      sheet({
        rows: [
          row({ set: '1', counts: '0' }),
          row({ set: '2A', counts: '16', notes: ['Horns up', 'Face the box'] }),
        ],
      }),
    ]);
    expect(html).toContain(
      '<thead><tr><th scope="col">Set</th><th scope="col">Counts</th><th scope="col">Measures</th>' +
        '<th scope="col">Side to Side</th><th scope="col">Front to Back</th><th scope="col">Step Size</th>' +
        '<th scope="col">xCounts</th></tr></thead>',
    );
    expect(html.match(/<tbody>/g)).toHaveLength(2);
    expect(html).toContain('<td>2A</td><td>16</td>');
    expect(html.match(/class="notes"/g)).toHaveLength(1);
    expect(html).toContain('<p>Horns up</p><p>Face the box</p>');
  });

  it('says the empty text instead of a table for a show without sets', () => {
    const html = documentOf('Show', [sheet({ rows: [], emptyText: 'This show has no sets.' })]);
    expect(html).toContain('<p class="empty">This show has no sets.</p>');
    expect(bodyOf(html)).not.toContain('<table>');
  });

  it('gives each sheet its own pages, headed by its title, numbered "Page n of m"', () => {
    const html = documentOf('Show', [sheet({ title: 'Show - T A1' }), sheet({ title: 'Show - T A2' })]);
    expect(html.match(/<section class="sheet" style="page: sheet-\d+">/g)).toEqual([
      '<section class="sheet" style="page: sheet-0">',
      '<section class="sheet" style="page: sheet-1">',
    ]);
    // "-" is escaped as "\2d " inside the CSS string.
    expect(html).toContain('@page sheet-1 { @top-center { content: "Show \\2d  T A2"; } }');
    expect(html).toContain('content: "Page " counter(page) " of " counter(pages)');
    expect(html).toContain('.sheet + .sheet { break-before: page; }');
    expect(html).toContain('thead { display: table-header-group; }');
  });
});
