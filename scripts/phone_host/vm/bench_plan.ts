// What the bench asks of one run of the waits (scripts/phone_host/vm/bench_waits_day.ts), shared
// by the runner and the VM side.

export const WAIT_NAMES = ['start-up', 'sign-in', 'tab', 'history', 'report'] as const;
export type WaitName = (typeof WAIT_NAMES)[number];

export interface BenchPlan {
  /** Ends the VM at this mark ("start:history", "end:history"); null runs every wait. */
  stopAt: string | null;
  /** Frames each window with busy functions for the sampling profiler. */
  profileMarks: boolean;
  historySize: number;
  reportSize: number;
}
