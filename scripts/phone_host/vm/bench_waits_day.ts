// The waits a member has, driven through the recorded host for the bench
// (scripts/phone_host/bench_waits.ts): each from its trigger (the bundle's first instruction, a
// reply handed over by the network, a tap) to the commit that shows what was asked for. The
// same steps drive the app and the bench's bare app, so only the texts they wait for are shared.
//
// A run may stop the VM at one mark (`stopAt`), so that callgrind can count a wait as the
// difference between a run that stops at its end and one that stops at its start; in a profiled
// run each window is framed by two busy functions the sampling profiler cannot miss.

import type { BenchPlan, WaitName } from './bench_plan';
import { runUntil, type VirtualClock } from './clock';
import type { BackendReply, BackendRequest, DemoBackend } from './demo_backend';
import { wallClock } from './engine';
import { DEVICE_POSITION } from './expo_modules';
import { countNodes, type FabricRecorder, type HostNode } from './fabric_ui_manager';
import { Driver, LOGIN_TEXTS, nodesNamed, StepFailure, type Wanted } from './member_day';
import { emit, fault, faultCount } from './report';

interface BenchContext {
  clock: VirtualClock;
  fabric: FabricRecorder;
  backend: DemoBackend;
  secureStore: Map<string, string>;
  member: { email: string; password: string };
}

const vm = globalThis as unknown as {
  quit(): never;
  gc(): void;
  HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };
};
// Taken before the bundle runs, as the VM offers them.
const quitVm = vm.quit;
const collect = vm.gc;
const heapStats = vm.HermesInternal.getInstrumentedStats;

/** A profiled window's frame: long enough for several samples at the profiler's rate. */
const FRAME_MS = 4;
function busyFor(ms: number): number {
  const until = wallClock() + ms;
  let spins = 0;
  while (wallClock() < until) spins++;
  return spins;
}
// Named so the profile's stacks show them; each must stay a function of its own.
function benchWindowOpens(): number {
  return busyFor(FRAME_MS);
}
function benchWindowCloses(): number {
  return busyFor(FRAME_MS);
}

const DAY_MS = 86_400_000;
const STEP_BUDGET_MS = 30_000;

/** What a wait is after: a text on the screen, or a test of the committed tree. */
type Want = Wanted | ((roots: readonly HostNode[]) => boolean);

interface OpenWait {
  name: WaitName;
  wanted: readonly Want[];
  startedAt: number;
}

const shows = (roots: readonly HostNode[], want: Want): boolean =>
  typeof want === 'function' ? want(roots) : nodesNamed(roots, want).length > 0;

/** The tab named `label` is the chosen one. */
const tabChosen =
  (label: string) =>
  (roots: readonly HostNode[]): boolean =>
    nodesNamed(roots, label).some(({ node }) => {
      const state = node.props.accessibilityState as { selected?: boolean } | undefined;
      return state?.selected === true;
    });

class Waits {
  /** A reply may come while a tap's wait is still open: each is timed on its own. */
  private open: OpenWait[] = [];
  private armed: { name: WaitName; wanted: readonly Want[]; request: string } | null = null;
  readonly done = new Set<WaitName>();

  constructor(
    private readonly plan: BenchPlan,
    private readonly fabric: FabricRecorder,
  ) {
    fabric.onCommit(() => {
      for (const open of [...this.open]) {
        const roots = this.fabric.committed;
        if (!open.wanted.every((want) => shows(roots, want))) continue;
        const ms = wallClock() - open.startedAt;
        this.mark('end', open.name);
        this.open = this.open.filter((each) => each !== open);
        this.done.add(open.name);
        emit({ kind: 'wait', name: open.name, ms, nodes: countNodes(roots) });
      }
    });
  }

  /** The wait starts now. */
  start(name: WaitName, wanted: readonly Want[]): void {
    this.mark('start', name);
    this.open.push({ name, wanted, startedAt: wallClock() });
  }

  /** The wait starts when the network hands over the reply to `request` ("GET /api/checkins"). */
  arm(name: WaitName, request: string, wanted: readonly Want[]): void {
    this.armed = { name, wanted, request };
  }

  /** Called by the network with each reply, just before it reaches the app. */
  replied(request: string): void {
    const armed = this.armed;
    if (armed === null || armed.request !== request) return;
    this.armed = null;
    this.start(armed.name, armed.wanted);
  }

  private mark(edge: 'start' | 'end', name: WaitName): void {
    // Each window opens on an empty young generation: a collection that earlier work left due
    // would otherwise fall into one run's window and not into another's.
    if (edge === 'start') collect();
    if (this.plan.stopAt === `${edge}:${name}`) quitVm();
    if (this.plan.profileMarks) (edge === 'start' ? benchWindowOpens : benchWindowCloses)();
  }
}

let waits: Waits | null = null;
/** The history's reply, held from sign-in until the history tab is drawn waiting for it. */
let releaseHistory: (() => void) | null = null;

/**
 * Called at the prelude's end, before the bundle's first instruction: the demo back-end gets the
 * long history and the busy month, and the start-up wait opens.
 */
export function openBenchWaits(plan: BenchPlan, fabric: FabricRecorder, backend: DemoBackend) {
  seed(backend, plan);
  const opened = new Waits(plan, fabric);
  const answer = backend.answer.bind(backend);
  backend.answer = (request: BackendRequest): BackendReply => {
    const reply = answer(request);
    opened.replied(`${request.method} ${request.url.replace(/^https?:\/\/[^/]+|\?.*$/g, '')}`);
    return reply;
  };
  waits = opened;
  releaseHistory = backend.hold('/api/checkins');
  // What the host and its demo data hold before the bundle runs: not the app's to keep.
  collect();
  emit({ kind: 'heap', after: 'the host', bytes: heapStats().js_allocatedBytes });
  opened.start('start-up', LOGIN_TEXTS);
}

/** The member's check-ins and the academy's busy month, in the demo's own data. */
function seed(backend: DemoBackend, plan: BenchPlan): void {
  const data = backend.data;
  const scheduled = data.classes[0];
  const member = data.authenticate(BENCH_MEMBERS[0].email, BENCH_MEMBERS[0].password);
  const other = data.authenticate(BENCH_MEMBERS[1].email, BENCH_MEMBERS[1].password);
  if (scheduled === undefined || member === null || other === null)
    throw new Error('the demo lacks its classes or members');
  // The demo's own records: five of the member's and eight in all, the newest days ago.
  const ownHistory = data.checkinsOf(member).length;
  const ownMonth = data.attendanceBetween('0000-01-01', '9999-12-31').length;
  const memberAdds = plan.historySize - ownHistory;
  const otherAdds = plan.reportSize - ownMonth - memberAdds;
  const now = Date.now();
  // Older than the demo's own, inside the last 30 days: the report's first row is the oldest.
  const add = (who: typeof member, index: number, count: number) => {
    const at = new Date(now - (10 + (18 * index) / count) * DAY_MS);
    const checkin = data.addCheckin(who, scheduled, -23.5505, -46.6333, at);
    checkin.className = `Turma ${count - index}`;
    checkin.status = (['approved', 'pending', 'rejected'] as const)[index % 3]!;
    if (checkin.status !== 'pending') checkin.approvedByName = 'Prof. Ricardo Tavares';
  };
  for (let index = 0; index < memberAdds; index++) add(member, index, memberAdds);
  for (let index = 0; index < otherAdds; index++) add(other, index, otherAdds);
}

const BENCH_MEMBERS = [
  { email: 'aluno@orvalis.example', password: 'kimono123' },
  { email: 'carla.mendes@example.com', password: 'kimono123' },
] as const;

const POSITION_TEXT = `Lat: ${DEVICE_POSITION.latitude.toFixed(6)}\nLng: ${DEVICE_POSITION.longitude.toFixed(6)}`;

/** The steps between the waits, after start-up: the same taps on the app and the bare app. */
export async function runBenchWaits(context: BenchContext): Promise<void> {
  const opened = waits;
  if (opened === null) throw new Error('the bench waits were never opened');
  const driver = new Driver({
    ...context,
    startupOnly: false,
    firstScreenTexts: [],
    keptGraduations: '',
  });
  const until = async (name: WaitName) => {
    const reached = await runUntil(context.clock, () => opened.done.has(name), STEP_BUDGET_MS);
    if (!reached)
      throw new StepFailure(
        `${name}: never drawn; on screen: ${driver.texts().slice(0, 20).join(' | ')}`,
      );
  };
  const heapAfter = async (name: WaitName) => {
    // What the app keeps once the screen has settled, not what it built on the way.
    await runUntil(context.clock, () => false, 1_000);
    collect();
    emit({ kind: 'heap', after: name, bytes: heapStats().js_allocatedBytes });
  };
  try {
    await until('start-up');
    await driver.type('Email', context.member.email);
    await driver.type('Senha', context.member.password);
    opened.arm('sign-in', 'POST /api/auth/login', [
      'Check-in',
      'Histórico',
      'Relatórios',
      'Aula',
      POSITION_TEXT,
    ]);
    await driver.tap('Entrar');
    await until('sign-in');
    await runUntil(context.clock, () => false, 1_000);

    const newest = context.backend.data.checkinsOf(
      context.backend.data.authenticate(context.member.email, context.member.password)!,
    )[0]!;
    opened.arm('history', 'GET /api/checkins', [/^Seu progresso/, newest.className]);
    // The history, mounted since sign-in, waits for its reply: the tab shows it once chosen.
    opened.start('tab', [tabChosen('Histórico'), 'Carregando check-ins']);
    await driver.tap('Histórico', 'tablist');
    await until('tab');
    releaseHistory?.();
    await until('history');
    await heapAfter('history');

    await driver.tap('Relatórios', 'tablist');
    await driver.settle();
    if (driver.shows(['Últimos 30 dias'])) await driver.tap('Últimos 30 dias');
    opened.arm('report', 'GET /api/reports/attendance', [
      /^Aprovado \d+$/,
      /^Pendente \d+$/,
      // Both members' oldest check-in of the month.
      'Turma 1',
    ]);
    await driver.tap('Gerar Relatório');
    await until('report');
    await heapAfter('report');
  } catch (error) {
    fault('bench', error instanceof Error ? error.message : String(error));
  }
  if (faultCount() > 0) emit({ kind: 'note', message: 'the bench waits ended with faults' });
}
