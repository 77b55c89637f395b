/**
 * The printable page of an attendance report: the academy's name, the range, the day it was made,
 * the totals and a table of the rows, with page numbers when it runs over more than one page. Self-contained (styles inline, no script, nothing fetched), so it prints the
 * same from the phone's print service and from a frame in the browser.
 */
import { formatLocalDayMonthYear } from '../dates/dates';
import { APPROVAL_LABELS } from '../records/approval_state';
import {
  REPORT_COLUMNS,
  TOTALS_ORDER,
  rangeText,
  reportCells,
  type ApprovalTotals,
  type ReportRange,
} from './table';
import type { JsonValue } from '../json/parse_json';

const REPORT_TITLE = 'Orvalis Brenmoor';

/** The states' colours on white paper (dark enough to print and to read). */
const PRINT_COLORS = { approved: '#1b5e20', pending: '#8a4b00', rejected: '#b3261e' } as const;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * Up to this many rows the page surely fits on one sheet (each row wrapped to three lines), and
 * carries no page numbers; more may run over.
 */
const ROWS_SURELY_ON_ONE_PAGE = 15;

/** The sheet's margins hold the page numbers, at its foot (where CSS page-margin boxes print). */
const PAGE_NUMBERS =
  '@page{margin:16mm 12mm 18mm;@bottom-right{content:"Página " counter(page) " de " counter(pages);' +
  'font:10px sans-serif;color:#43474e}}';

const STYLE = [
  // The body's own margin: iOS's print service lays the page out without the sheet's margins.
  'body{font-family:sans-serif;margin:24px;color:#1a1c1e}',
  'h1{font-size:20px;margin:0 0 4px}',
  'p{margin:4px 0}',
  'table{border-collapse:collapse;width:100%;margin-top:12px;font-size:12px}',
  // A long word breaks where it must, so one class name never pushes the other columns apart.
  'th,td{border:1px solid #c3c7cf;padding:4px 6px;text-align:left;vertical-align:top;' +
    'overflow-wrap:anywhere}',
  // A date or a time stays whole: "2026-12-26" would otherwise break after a hyphen.
  '.w{white-space:nowrap}',
  'th{background:#eceef4}',
  'thead{display:table-header-group}',
  'tr{page-break-inside:avoid}',
  '.s{font-weight:bold}',
  ...TOTALS_ORDER.map((state) => `.${state}{color:${PRINT_COLORS[state]}}`),
].join('');

/**
 * Everything up to the first row. `documentTitle` names the page: the browser suggests it as the
 * PDF's file name.
 */
export function reportHtmlStart({
  range,
  totals,
  rowCount,
  documentTitle,
  madeAt,
}: {
  range: ReportRange;
  totals: ApprovalTotals;
  rowCount: number;
  documentTitle: string;
  /** When the file is made: its local day is printed. */
  madeAt: Date;
}): string {
  const totalsLine = TOTALS_ORDER.map(
    (state) => `<span class="s ${state}">${APPROVAL_LABELS[state]} ${totals[state]}</span>`,
  ).join(' · ');
  const header = REPORT_COLUMNS.map((column) => `<th>${column}</th>`).join('');
  return (
    `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">` +
    `<title>${escapeHtml(documentTitle)}</title>` +
    `<style>${STYLE}${rowCount > ROWS_SURELY_ON_ONE_PAGE ? PAGE_NUMBERS : ''}</style></head><body>` +
    `<h1>${escapeHtml(REPORT_TITLE)}</h1>` +
    `<p>Relatório de presença: ${escapeHtml(rangeText(range))}</p>` +
    `<p>Gerado em ${formatLocalDayMonthYear(madeAt)}</p>` +
    `<p>${totalsLine}</p>` +
    `<table><thead><tr>${header}</tr></thead><tbody>`
  );
}

/** The columns that hold a date and a time. */
const DATE_COLUMNS = new Set([REPORT_COLUMNS.indexOf('Data'), REPORT_COLUMNS.indexOf('Check-in')]);

/**
 * A date or time as the back-end writes them ("2026-12-26", "18:07", an ISO-8601 date-time) is
 * kept on one line; any other text in those columns (of a row that cannot be read) wraps.
 */
function keptWhole(text: string): boolean {
  return text.length <= 25 && !/\s/.test(text);
}

export function reportHtmlRow(row: JsonValue): string {
  const { texts, state } = reportCells(row);
  const cells = texts.map((text, index) => {
    if (index === texts.length - 1) return `<td class="s ${state}">${escapeHtml(text)}</td>`;
    const whole = DATE_COLUMNS.has(index) && keptWhole(text);
    return `<td${whole ? ' class="w"' : ''}>${escapeHtml(text)}</td>`;
  });
  return `<tr>${cells.join('')}</tr>`;
}

export const REPORT_HTML_END = '</tbody></table></body></html>';
