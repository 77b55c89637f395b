// What the Hermes command-line VM itself offers the host, taken before the bundle runs: its
// event loop (setTimeout, which drains the microtask queue after each task), its output and its
// job queue. The bundle sees the host's timers instead, on the virtual clock.

interface HermesInternalShape {
  enqueueJob?(job: () => void): void;
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

const vmGlobal = globalThis as unknown as {
  print(...parts: unknown[]): void;
  setTimeout(callback: () => void, ms: number): number;
  HermesInternal?: HermesInternalShape;
};

/** Prints one line on the VM's standard output. */
export const printLine: (line: string) => void = vmGlobal.print;

/** Runs `task` as the VM's next macrotask, after every queued microtask. */
const vmSetTimeout = vmGlobal.setTimeout;
export function nextVmTask(task: () => void): void {
  vmSetTimeout(task, 0);
}

export const hermesInternal: HermesInternalShape = vmGlobal.HermesInternal ?? {};

/**
 * Milliseconds of the machine's time, for the figures only (the VM has no performance.now): the
 * VM's own Date, taken before the host puts the phone's clock in its place.
 */
const vmDate = Date;
export const wallClock = (): number => vmDate.now();
