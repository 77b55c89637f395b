/**
 * An attendance report as a table: its range, its totals by approval state and, for each row,
 * the five texts its card shows. The exported files (CSV, printable page) are written from these,
 * so a file says exactly what the screen said.
 */
import { APPROVAL_LABELS, approvalStateOf, type ApprovalState } from '../records/approval_state';
import { formatHourMinute, parseIso8601 } from '../dates/dates';
import { member, printed, type JsonValue } from '../json/parse_json';

/** The days a report was asked for, as sent: "yyyy-MM-dd". */
export interface ReportRange {
  start: string;
  end: string;
}

export type ApprovalTotals = Record<ApprovalState, number>;

/** The order in which totals are always given. */
export const TOTALS_ORDER: readonly ApprovalState[] = ['approved', 'pending', 'rejected'];

/**
 * Counts every row once by its `status` (pending where it has none), rows that cannot be drawn
 * as a card included, so the three add up to the number of rows.
 */
export function countApprovals(rows: readonly JsonValue[]): ApprovalTotals {
  const totals: ApprovalTotals = { approved: 0, pending: 0, rejected: 0 };
  for (const row of rows) totals[approvalStateOf(member(row, 'status'))] += 1;
  return totals;
}

/** "Aprovado 18 · Pendente 3 · Rejeitado 1" */
export function totalsText(totals: ApprovalTotals): string {
  return TOTALS_ORDER.map((state) => `${APPROVAL_LABELS[state]} ${totals[state]}`).join(' · ');
}

function dayMonthYear(isoDay: string): string {
  const [year, month, day] = isoDay.split('-');
  return `${day}/${month}/${year}`;
}

/** "01/03/2024 a 31/03/2024" */
export function rangeText(range: ReportRange): string {
  return `${dayMonthYear(range.start)} a ${dayMonthYear(range.end)}`;
}

/** "presenca-2024-03-01-a-2024-03-31.csv" */
export function reportFileName(range: ReportRange, extension: 'csv' | 'pdf'): string {
  return `presenca-${range.start}-a-${range.end}.${extension}`;
}

export const REPORT_COLUMNS = ['Aula', 'Aluno', 'Data', 'Check-in', 'Status'] as const;

/** One row's texts, in the order of `REPORT_COLUMNS`, and its state (for the colours). */
export interface ReportCells {
  texts: [string, string, string, string, string];
  state: ApprovalState;
}

/**
 * What the row's card shows, without the card's prefixes. Where the card cannot format a field
 * (a `class_name` that is not a text, a `checkin_time` that is not an ISO-8601 date-time), the
 * field's printed form stands in, so an invalid row still has its five texts.
 */
export function reportCells(row: JsonValue): ReportCells {
  const className = member(row, 'class_name');
  const checkinTime = member(row, 'checkin_time');
  const time = typeof checkinTime === 'string' ? parseIso8601(checkinTime) : null;
  const state = approvalStateOf(member(row, 'status'));
  return {
    texts: [
      className === undefined || className === null ? 'Aula' : printed(className),
      printed(member(row, 'user_name')),
      printed(member(row, 'date')),
      time === null ? printed(checkinTime) : formatHourMinute(time),
      APPROVAL_LABELS[state],
    ],
    state,
  };
}
