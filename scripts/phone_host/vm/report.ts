// The lines the host writes for the runner (scripts/phone_host/run_member_day.ts): one JSON
// object per line behind a marker, so that whatever the bundle prints never passes for them.

import { printLine } from './engine';

export const REPORT_MARKER = 'PHONE_HOST ';

export type HostEvent =
  | { kind: 'plan'; steps: string[] }
  | { kind: 'step'; name: string; ok: boolean; detail: string }
  | { kind: 'fault'; source: string; message: string }
  | { kind: 'note'; message: string }
  | { kind: 'startup'; firstScreenMs: number; nodes: number }
  | { kind: 'wait'; name: string; ms: number }
  | { kind: 'heap'; after: string; bytes: number }
  | { kind: 'done'; probedAbsent: string[]; answered: string[]; virtualMs: number };

const faults: { source: string; message: string }[] = [];

export function emit(event: HostEvent): void {
  printLine(REPORT_MARKER + JSON.stringify(event));
}

/** Something that fails the run: an exception, an error or warning, a module not linked. */
export function fault(source: string, message: string): void {
  faults.push({ source, message });
  emit({ kind: 'fault', source, message });
}

export function faultCount(): number {
  return faults.length;
}

export function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}
