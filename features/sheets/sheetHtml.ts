import { SHEET_COLUMNS, type Sheet, type SheetRow } from '@/drill';

// The printable form of drill sheets: one HTML document the browser's print dialog (web) or expo-print
// (iOS, Android) turns into pages. Every text comes from a show, so every text is escaped.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` safe inside HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/**
 * `text` as the body of a double-quoted CSS string: anything but letters, digits and blanks becomes a
 * hex escape, so no quote, backslash, line break or "</style>" can end the string or the sheet.
 */
export function escapeCssString(text: string): string {
  let out = '';
  for (const char of text) {
    out += /[A-Za-z0-9 ]/.test(char) ? char : `\\${char.codePointAt(0)!.toString(16)} `;
  }
  return out;
}

const ROW_CELLS: readonly (keyof Omit<SheetRow, 'notes'>)[] = [
  'set',
  'counts',
  'measures',
  'sideToSide',
  'frontToBack',
  'stepSize',
  'xCounts',
];

// Widths in print: the two dot texts get most of the line so they wrap least.
const COLUMN_WIDTHS = [6, 9, 12, 24, 25, 12, 12];
const COLUMN_GROUP = `<colgroup>${COLUMN_WIDTHS.map((width) => `<col style="width: ${width}%">`).join('')}</colgroup>`;

const HEADER_ROW = `<thead><tr>${SHEET_COLUMNS.map((title) => `<th scope="col">${escapeHtml(title)}</th>`).join('')}</tr></thead>`;

function rowHtml(row: SheetRow): string {
  const cells = ROW_CELLS.map((key) => `<td>${escapeHtml(row[key])}</td>`).join('');
  const notes =
    row.notes.length > 0
      ? `<tr class="notes"><td colspan="${ROW_CELLS.length}">${row.notes.map((note) => `<p>${escapeHtml(note)}</p>`).join('')}</td></tr>`
      : '';
  // A set and its notes stay on one page.
  return `<tbody><tr>${cells}</tr>${notes}</tbody>`;
}

/** The page name of the sheet at `index`: its pages carry that sheet's title in their header. */
const sheetPageName = (index: number) => `sheet-${index}`;

/** One sheet's section of the document; each sheet after the first starts on a new page. */
export function sheetSectionHtml(sheet: Sheet, index: number): string {
  const body =
    sheet.emptyText !== undefined
      ? `<p class="empty">${escapeHtml(sheet.emptyText)}</p>`
      : `<table>${COLUMN_GROUP}${HEADER_ROW}${sheet.rows.map(rowHtml).join('')}</table>`;
  return `<section class="sheet" style="page: ${sheetPageName(index)}"><h1>${escapeHtml(sheet.title)}</h1>${body}</section>`;
}

/** The page rule that puts the sheet's title in the header of each of its pages. */
export function sheetPageRule(sheet: Sheet, index: number): string {
  return `@page ${sheetPageName(index)} { @top-center { content: "${escapeCssString(sheet.title)}"; } }`;
}

// Portrait at the size the print dialog chooses (A4 or US Letter): margins leave room for both. The
// document lives in a hidden frame: on screen it is not laid out at all, which keeps loading it cheap.
const BASE_STYLE = `
@page {
  size: portrait;
  margin: 16mm 12mm 16mm 12mm;
  @top-center { font: 9pt sans-serif; color: #000; }
  @bottom-center { content: "Page " counter(page) " of " counter(pages); font: 9pt sans-serif; color: #000; }
}
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { font: 11pt/1.35 sans-serif; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
h1 { font-size: 14pt; margin: 0 0 4mm; }
.sheet + .sheet { break-before: page; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; }
thead { display: table-header-group; }
tbody { break-inside: avoid; }
th, td { border: 0.5pt solid #000; padding: 1.2mm 1.5mm; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
th { font-size: 10pt; font-weight: bold; background: #fff; overflow-wrap: normal; }
tr.notes td { border-top: none; font-style: italic; }
tr.notes p { margin: 0; }
.empty { font-size: 12pt; }
@media screen { body { display: none; } }
`;

/** A print document: its head (up to the opening body tag), its sections in order, and its tail. */
export interface PrintDocument {
  head: string;
  sections: readonly string[];
  tail: string;
}

/** The document's whole HTML. */
export const documentHtml = (doc: PrintDocument) => doc.head + doc.sections.join('') + doc.tail;

/**
 * A document from sections and page rules already built (the dot book builds them in chunks, and the
 * web's print frame takes the sections in chunks too).
 */
export function printDocument(
  title: string,
  sections: readonly string[],
  pageRules: readonly string[],
): PrintDocument {
  const head =
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${BASE_STYLE}${pageRules.join('\n')}</style></head><body>`;
  return { head, sections, tail: '</body></html>' };
}

/** The print document of the given sheets, in order, under the document title `title`. */
export function sheetsDocument(title: string, sheets: readonly Sheet[]): PrintDocument {
  return printDocument(
    title,
    sheets.map((sheet, i) => sheetSectionHtml(sheet, i)),
    sheets.map((sheet, i) => sheetPageRule(sheet, i)),
  );
}
