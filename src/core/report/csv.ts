/**
 * CSV as a Brazilian spreadsheet opens it: UTF-8 with a byte-order mark, ";" between fields,
 * CRLF after every line.
 */
import { REPORT_COLUMNS, reportCells } from './table';
import type { JsonValue } from '../json/parse_json';

/** Written first; encoded as UTF-8 it is the bytes EF BB BF. */
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/** Characters that make a spreadsheet read a cell as a formula (or hide what follows). */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[;"\r\n]/;

/**
 * One field: a text that a spreadsheet would run as a formula gets a leading "'" (the back-end's
 * texts are outside input), and one holding ";", a quote or a line end is quoted.
 */
export function csvField(text: string): string {
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(';') + LINE_END;
}

/** The mark and the header line: what the file starts with. */
export const CSV_START = BYTE_ORDER_MARK + csvLine(REPORT_COLUMNS);

/** One attendance row's line. */
export function csvRowLine(row: JsonValue): string {
  return csvLine(reportCells(row).texts);
}
