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
import {
  ReportShareError,
  type Handover,
  type ReportShareAdapter,
} from '../../platform/report_share_adapter';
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
  /** When the file is made, as the printable page says; the device's clock unless a test sets it. */
  madeAt?: Date;
}

/**
 * Done (or closed by the member), with the app's own confirmation where the platform showed
 * nothing; cancelled; or failed with the text to show.
 */
export type ExportOutcome =
  | { kind: 'done'; confirmation: string | null }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** What the app says of a file the platform handed on without a word, naming it. */
function confirmationText(kind: ExportKind, fileName: string): string {
  return kind === 'csv'
    ? `Arquivo ${fileName} baixado. Veja os downloads do navegador.`
    : `Relatório ${fileName} enviado para impressão. Se a janela de impressão não abriu, tente de novo.`;
}

export async function exportReport(
  kind: ExportKind,
  report: ShownReport,
  {
    onProgress,
    signal,
    adapter = reportShareAdapter,
    now,
    madeAt = new Date(),
  }: ExportOptions = {},
): Promise<ExportOutcome> {
  const lineOf = kind === 'csv' ? csvRowLine : reportHtmlRow;
  const lines = await joinInSlices(report.rows, lineOf, { onProgress, signal, now });
  if (lines === null) return { kind: 'cancelled' };
  const fileName = reportFileName(report.range, kind);
  try {
    let handover: Handover;
    if (kind === 'csv') {
      handover = await adapter.shareCsv(fileName, CSV_START + lines.join(''));
    } else {
      const start = reportHtmlStart({
        range: report.range,
        totals: report.totals,
        rowCount: report.rows.length,
        documentTitle: fileName.replace(/\.pdf$/, ''),
        madeAt,
      });
      handover = await adapter.sharePdf(fileName, start + lines.join('') + REPORT_HTML_END);
    }
    return {
      kind: 'done',
      confirmation: handover === 'silent' ? confirmationText(kind, fileName) : null,
    };
  } catch (failure) {
    const step =
      failure instanceof ReportShareError ? failure.step : kind === 'csv' ? 'write' : 'print';
    return { kind: 'failed', message: exportFailureText(step) };
  }
}
