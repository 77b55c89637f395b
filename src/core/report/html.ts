/**
 * The printable page of an attendance report: the academy's name, the range, the totals and a
 * table of the rows. Self-contained (styles inline, no script, nothing fetched), so it prints the
 * same from the phone's print service and from a frame in the browser.
 */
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

const STYLE = [
  'body{font-family:sans-serif;margin:24px;color:#1a1c1e}',
  'h1{font-size:20px;margin:0 0 4px}',
  'p{margin:4px 0}',
  'table{border-collapse:collapse;width:100%;margin-top:12px;font-size:12px}',
  'th,td{border:1px solid #c3c7cf;padding:4px 6px;text-align:left;vertical-align:top}',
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
export function reportHtmlStart(
  range: ReportRange,
  totals: ApprovalTotals,
  documentTitle: string,
): string {
  const totalsLine = TOTALS_ORDER.map(
    (state) => `<span class="s ${state}">${APPROVAL_LABELS[state]} ${totals[state]}</span>`,
  ).join(' · ');
  const header = REPORT_COLUMNS.map((column) => `<th>${column}</th>`).join('');
  return (
    `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">` +
    `<title>${escapeHtml(documentTitle)}</title><style>${STYLE}</style></head><body>` +
    `<h1>${escapeHtml(REPORT_TITLE)}</h1>` +
    `<p>Relatório de presença: ${escapeHtml(rangeText(range))}</p>` +
    `<p>${totalsLine}</p>` +
    `<table><thead><tr>${header}</tr></thead><tbody>`
  );
}

export function reportHtmlRow(row: JsonValue): string {
  const { texts, state } = reportCells(row);
  const cells = texts.map((text, index) =>
    index === texts.length - 1
      ? `<td class="s ${state}">${escapeHtml(text)}</td>`
      : `<td>${escapeHtml(text)}</td>`,
  );
  return `<tr>${cells.join('')}</tr>`;
}

export const REPORT_HTML_END = '</tbody></table></body></html>';
