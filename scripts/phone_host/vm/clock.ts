// Timers, animation frames and React Native's runtime scheduler on a virtual clock: time moves
// only when nothing else is left to run, straight to the next timer, so a step never waits on
// wall time and a 5-second delay costs nothing.

import { nextVmTask } from './engine';
import { currentStep, describe, fault, runQueuedDuring } from './report';

interface Timer {
  id: number;
  at: number;
  run: () => void;
  repeatMs?: number;
  /** The step under way when the timer was set: what it reports is that step's. */
  step: string;
}

interface SchedulerTask {
  id: number;
  priority: number;
  expiresAt: number;
  callback: ((didTimeout: boolean) => unknown) | null;
}

// The runtime scheduler's priorities and how long each may wait (RuntimeScheduler in ReactCommon).
const PRIORITY_TIMEOUT_MS: Record<number, number> = { 1: -1, 2: 250, 3: 5000, 4: 10000, 5: 1e9 };
const FRAME_MS = 16;
const BOOTED_MS_AGO = 5 * 3_600_000;

export class VirtualClock {
  // performance.now() counts from the phone's boot: a clock near zero reads to ScrollView as a
  // fling that just ended, and it would take the first tap for itself.
  now = BOOTED_MS_AGO;
  readonly startedAt = BOOTED_MS_AGO;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  private readonly tasks: SchedulerTask[] = [];
  private currentPriority = 3;

  setTimeout(callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]): number {
    return this.addTimer(() => callback(...args), ms);
  }

  setInterval(callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]): number {
    const id = this.addTimer(() => callback(...args), ms);
    const timer = this.timers.get(id);
    if (timer) timer.repeatMs = Math.max(1, ms);
    return id;
  }

  clearTimer(id: unknown): void {
    if (typeof id === 'number') this.timers.delete(id);
  }

  requestAnimationFrame(callback: (time: number) => void): number {
    return this.addTimer(() => callback(this.now), FRAME_MS - (this.now % FRAME_MS) || FRAME_MS);
  }

  /** `nativeRuntimeScheduler`, as RuntimeSchedulerBinding installs it. */
  runtimeScheduler(): Record<string, unknown> {
    return {
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback: (priority: number, callback: (didTimeout: boolean) => unknown) => {
        const task: SchedulerTask = {
          id: this.nextId++,
          priority,
          expiresAt: this.now + (PRIORITY_TIMEOUT_MS[priority] ?? 5000),
          callback,
        };
        this.tasks.push(task);
        return task;
      },
      unstable_cancelCallback: (task: SchedulerTask) => {
        task.callback = null;
      },
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => undefined,
      unstable_now: () => this.now,
      unstable_getCurrentPriorityLevel: () => this.currentPriority,
      unstable_scheduleIdleTask: undefined,
    };
  }

  /** Runs one scheduler task or, when there is none, the next timer; false when idle. */
  runOne(limitMs: number): boolean {
    const task = this.takeTask();
    if (task) {
      this.runTask(task);
      return true;
    }
    const timer = [...this.timers.values()].sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (!timer || timer.at > limitMs) return false;
    this.now = Math.max(this.now, timer.at);
    if (timer.repeatMs === undefined) this.timers.delete(timer.id);
    else timer.at = this.now + timer.repeatMs;
    runQueuedDuring(timer.step, () => guarded('timer', timer.run));
    return true;
  }

  private addTimer(run: () => void, ms: number): number {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(id, { id, at: this.now + delay, run, step: currentStep() });
    return id;
  }

  private takeTask(): SchedulerTask | undefined {
    for (let i = this.tasks.length - 1; i >= 0; i--) {
      if (this.tasks[i]!.callback === null) this.tasks.splice(i, 1);
    }
    if (this.tasks.length === 0) return undefined;
    this.tasks.sort((a, b) => a.expiresAt - b.expiresAt || a.id - b.id);
    return this.tasks.shift();
  }

  private runTask(task: SchedulerTask): void {
    const callback = task.callback;
    if (callback === null) return;
    task.callback = null;
    const previous = this.currentPriority;
    this.currentPriority = task.priority;
    guarded('scheduler task', () => {
      const continuation = callback(task.expiresAt <= this.now);
      if (typeof continuation === 'function') {
        task.callback = continuation as SchedulerTask['callback'];
        this.tasks.push(task);
      }
    });
    this.currentPriority = previous;
  }
}

/** Runs native-side work; what it throws is an exception the phone would have reported. */
export function guarded(source: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    fault(source, describe(error));
  }
}

/**
 * Runs the clock until `done()` holds, one VM task per step so that the microtasks queued by
 * each one run before the next. Resolves true when `done()` held, false when the app went idle or
 * `budgetMs` of virtual time went by first.
 */
export function runUntil(
  clock: VirtualClock,
  done: () => boolean,
  budgetMs: number,
): Promise<boolean> {
  const limit = clock.now + budgetMs;
  return new Promise((resolve) => {
    const turn = (): void => {
      if (done()) return resolve(true);
      // One task per VM turn: the microtasks it queued run before the next, as on the phone.
      if (!clock.runOne(limit)) return resolve(false);
      nextVmTask(turn);
    };
    nextVmTask(turn);
  });
}

/**
 * The phone's wall clock: `Date` reads the instant the day starts at (`startsAt`) plus the virtual
 * time gone since, so that a date a screen shows follows the day's own clock. The zone is the
 * VM's (the runner starts it in the device's), as on a phone set to it.
 */
export function installPhoneDate(clock: VirtualClock, startsAt: number): void {
  const VmDate = Date;
  const now = (): number => startsAt + (clock.now - clock.startedAt);
  function PhoneDate(this: unknown, ...args: unknown[]): unknown {
    // Called without `new`, Date gives the present as a text.
    if (new.target === undefined) return new VmDate(now()).toString();
    return Reflect.construct(VmDate, args.length === 0 ? [now()] : args, new.target) as Date;
  }
  PhoneDate.prototype = VmDate.prototype;
  Object.defineProperties(PhoneDate, {
    now: { value: now, writable: true, configurable: true },
    parse: { value: VmDate.parse, writable: true, configurable: true },
    UTC: { value: VmDate.UTC, writable: true, configurable: true },
  });
  (globalThis as Record<string, unknown>).Date = PhoneDate;
}
