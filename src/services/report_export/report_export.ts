/**
 * Exporting the report that is shown: the same rows, never a new request. Built in slices, then
 * handed to the platform (share sheet on the phone; download or print dialog in the browser).
 *
 * This module and what it imports are loaded only when the member exports.
 */
import { CSV_START, csvRowLine } from '../../core/report/csv';
import type { JsonValue } from '../../core/json/parse_json';
import { exportFailureText } from '../../core/failures/failure_words';
import { REPORT_HTML_END, reportHtmlRow, reportHtmlStart } from '../../core/report/html';
import { reportFileName, type ApprovalTotals, type ReportRange } from '../../core/report/table';
import { reportShareAdapter } from '../../platform/report_share';
import { ReportShareError, type ReportShareAdapter } from '../../platform/report_share_adapter';
import { joinInSlices } from './slices';

export type ExportKind = 'csv' | 'pdf';

/** A report as the screen shows it: its rows, the range they were asked for, their totals. */
export interface ShownReport {
  rows: readonly JsonValue[];
  range: ReportRange;
  totals: ApprovalTotals;
}

export interface ExportOptions {
  onProgress?: (done: number) => void;
  signal?: AbortSignal;
  /** The platform's own unless a test hands in a fake. */
  adapter?: ReportShareAdapter;
  /** The clock the slices are timed by. */
  now?: () => number;
}

/** Done (or closed by the member), cancelled, or failed with the text to show. */
export type ExportOutcome =
  { kind: 'done' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

export async function exportReport(
  kind: ExportKind,
  report: ShownReport,
  { onProgress, signal, adapter = reportShareAdapter, now }: ExportOptions = {},
): Promise<ExportOutcome> {
  const lineOf = kind === 'csv' ? csvRowLine : reportHtmlRow;
  const lines = await joinInSlices(report.rows, lineOf, { onProgress, signal, now });
  if (lines === null) return { kind: 'cancelled' };
  const fileName = reportFileName(report.range, kind);
  try {
    if (kind === 'csv') {
      await adapter.shareCsv(fileName, CSV_START + lines.join(''));
    } else {
      const start = reportHtmlStart(report.range, report.totals, fileName.replace(/\.pdf$/, ''));
      await adapter.sharePdf(fileName, start + lines.join('') + REPORT_HTML_END);
    }
    return { kind: 'done' };
  } catch (failure) {
    const step =
      failure instanceof ReportShareError ? failure.step : kind === 'csv' ? 'write' : 'print';
    return { kind: 'failed', message: exportFailureText(step) };
  }
}
