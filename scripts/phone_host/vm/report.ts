// The lines the host writes for the runner (scripts/phone_host/run_member_day.ts): one JSON
// object per line behind a marker, so that whatever the bundle prints never passes for them.

import { printLine } from './engine';

export const REPORT_MARKER = 'PHONE_HOST ';

export type HostEvent =
  | { kind: 'plan'; steps: string[] }
  | { kind: 'step'; name: string; ok: boolean; detail: string }
  | { kind: 'fault'; source: string; message: string; step: string }
  | { kind: 'note'; message: string }
  | { kind: 'startup'; firstScreenMs: number; nodes: number }
  | { kind: 'wait'; name: string; ms: number; nodes: number }
  | { kind: 'heap'; after: string; bytes: number }
  | { kind: 'done'; probedAbsent: string[]; answered: string[]; virtualMs: number };

let faults = 0;
/** What the member is doing: the step under way, or the time before or after the steps. */
let stepUnderWay = 'start-up';
/** The step whose work is running now, when it was queued during another (a timer's). */
let queuedDuring: string | null = null;

export function emit(event: HostEvent): void {
  printLine(REPORT_MARKER + JSON.stringify(event));
}

export function setStep(step: string): void {
  stepUnderWay = step;
}

export function currentStep(): string {
  return queuedDuring ?? stepUnderWay;
}

/** Runs work queued during `step` (a timer set then), so that what it reports names that step. */
export function runQueuedDuring(step: string, work: () => void): void {
  const outer = queuedDuring;
  queuedDuring = step;
  try {
    work();
  } finally {
    queuedDuring = outer;
  }
}

/** Something that fails the run: an exception, an error or warning, a module not linked. */
export function fault(source: string, message: string): void {
  faults++;
  emit({ kind: 'fault', source, message, step: currentStep() });
}

export function faultCount(): number {
  return faults;
}

export function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}
