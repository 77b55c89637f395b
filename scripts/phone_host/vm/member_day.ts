// The member's day, driven through the recorded host: each step acts as the native side does
// (touches and text changes as Fabric events on recorded nodes) and then waits on the committed
// tree for the texts the screen must show. A step that does not get there fails the run.

import { runUntil, type VirtualClock } from './clock';
import type { DemoBackend } from './demo_backend';
import { dayInSaoPaulo } from './device';
import { DEVICE_POSITION } from './expo_modules';
import {
  shownTexts,
  textsOf,
  walkTree,
  type FabricRecorder,
  type HostNode,
} from './fabric_ui_manager';
import { emit, faultCount, setStep } from './report';

export interface DayContext {
  clock: VirtualClock;
  fabric: FabricRecorder;
  backend: DemoBackend;
  secureStore: Map<string, string>;
  startupOnly: boolean;
  firstScreenTexts: string[];
  member: { email: string; password: string };
  /** The graduations stored before the day, which sign-out must leave as they are. */
  keptGraduations: string;
}

/** How much virtual time a screen may take to show its texts. */
const STEP_BUDGET_MS = 30_000;
const RECOVERY_TEXT = 'Algo deu errado';

export class StepFailure extends Error {}

function labelOf(node: HostNode): string | undefined {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof label === 'string' ? label : undefined;
}

/** A text a screen must show: exactly, or matching a pattern (a count, a date). */
export type Wanted = string | RegExp;

const matches = (wanted: Wanted, text: unknown): boolean =>
  typeof text === 'string' && (typeof wanted === 'string' ? text === wanted : wanted.test(text));

const roleOf = (node: HostNode): unknown => node.props.role ?? node.props.accessibilityRole;

/** Nodes whose own text or accessibility label is `name`. */
export function nodesNamed(
  roots: readonly HostNode[],
  name: Wanted,
): { node: HostNode; ancestors: readonly HostNode[] }[] {
  const found: { node: HostNode; ancestors: readonly HostNode[] }[] = [];
  walkTree(roots, (node, ancestors) => {
    const ownText = node.viewName === 'RCTRawText' ? node.props.text : undefined;
    if (matches(name, ownText) || matches(name, labelOf(node))) found.push({ node, ancestors });
  });
  return found;
}

/**
 * The view a touch on the last node of `chain` (a path from the root) lands on, as the native
 * hit test finds it along that path: a view with pointerEvents "none" is no target, nor is
 * anything inside it, so the touch goes to the view around it; "box-only" keeps it on the view
 * itself; "box-none" lets it through to the view around. Nothing is laid out, so siblings that
 * overlap are not weighed: a step names the view it means (by its label) where one covers another.
 */
export function touchTarget(chain: readonly HostNode[]): HostNode | undefined {
  let deepest = chain.length - 1;
  for (const [index, node] of chain.entries()) {
    const pointerEvents = node.props.pointerEvents;
    if (pointerEvents === 'none') deepest = Math.min(deepest, index - 1);
    if (pointerEvents === 'box-only') deepest = Math.min(deepest, index);
  }
  for (let index = deepest; index >= 0; index--) {
    if (chain[index]!.props.pointerEvents !== 'box-none') return chain[index];
  }
  return undefined;
}

export class Driver {
  constructor(private readonly context: DayContext) {}

  texts(): string[] {
    return textsOf(this.context.fabric.committed);
  }

  /** What the member sees now, for a failure's message: the shown screen's texts only. */
  screenTexts(): string {
    return shownTexts(this.context.fabric.committed).slice(0, 40).join(' | ');
  }

  /** Whether every text is on the screen, drawn or as an accessibility label. */
  shows(wanted: readonly Wanted[]): boolean {
    const roots = this.context.fabric.committed;
    return wanted.every((text) => nodesNamed(roots, text).length > 0);
  }

  /** The texts drawn inside the first committed node that passes `test`. */
  firstTextsOf(test: (node: HostNode) => boolean): string[] {
    let found: HostNode | undefined;
    walkTree(this.context.fabric.committed, (node) => {
      if (found === undefined && test(node)) found = node;
    });
    return found === undefined ? [] : textsOf([found]);
  }

  /** The accessibility labels of the committed nodes that pass `test`, in order. */
  labelsOf(test: (node: HostNode) => boolean): string[] {
    const labels: string[] = [];
    walkTree(this.context.fabric.committed, (node) => {
      const label = labelOf(node);
      if (test(node) && label !== undefined) labels.push(label);
    });
    return labels;
  }

  /** How many committed nodes pass `test`. */
  count(test: (node: HostNode) => boolean): number {
    let found = 0;
    walkTree(this.context.fabric.committed, (node) => {
      if (test(node)) found++;
    });
    return found;
  }

  async waitFor(wanted: readonly Wanted[]): Promise<void> {
    const reached = await runUntil(
      this.context.clock,
      () => this.shows(wanted) || this.shows([RECOVERY_TEXT]),
      STEP_BUDGET_MS,
    );
    if (this.shows([RECOVERY_TEXT]))
      throw new StepFailure(`the recovery screen "${RECOVERY_TEXT}" was drawn`);
    if (!reached || !this.shows(wanted)) {
      const missing = wanted.filter((text) => !this.shows([text]));
      throw new StepFailure(
        `missing ${missing.map((text) => `"${text}"`).join(', ')}; on screen: ${this.screenTexts()}`,
      );
    }
  }

  /** Taps the tab named `label` and waits until the tab bar shows it chosen. */
  async openTab(label: string): Promise<void> {
    await this.tap(label, 'tablist');
    const chosen = () =>
      nodesNamed(this.context.fabric.committed, label).some(({ node }) => {
        const state = node.props.accessibilityState as { selected?: boolean } | undefined;
        return state?.selected === true;
      });
    const reached = await runUntil(this.context.clock, chosen, STEP_BUDGET_MS);
    if (!reached) throw new StepFailure(`the tab "${label}" was tapped but never chosen`);
  }

  /** Lets the app run what is due now (no time passes), as between two native events. */
  async settle(): Promise<void> {
    await runUntil(this.context.clock, () => false, 0);
  }

  /** A tap: touch start and end on the view named `name` (text or label), of `role` if given. */
  async tap(name: Wanted, role?: string): Promise<void> {
    const target = this.target(name, role);
    const touch = (phase: 'start' | 'end') => {
      const point = {
        identifier: 0,
        target: target.tag,
        pageX: 180,
        pageY: 24,
        locationX: 10,
        locationY: 10,
        timestamp: this.context.clock.now,
        force: 1,
      };
      return { ...point, touches: phase === 'start' ? [point] : [], changedTouches: [point] };
    };
    this.context.fabric.dispatch(target, 'topTouchStart', touch('start'));
    await this.settle();
    this.context.fabric.dispatch(target, 'topTouchEnd', touch('end'));
    await this.settle();
  }

  /** Text typed into the field labelled `label`, as one change event with the whole text. */
  async type(label: string, text: string): Promise<void> {
    const field = this.findField(label);
    this.context.fabric.dispatch(field, 'topFocus', { target: field.tag });
    this.context.fabric.dispatch(field, 'topChange', { target: field.tag, text, eventCount: 1 });
    await this.settle();
  }

  private target(name: Wanted, role: string | undefined): HostNode {
    const candidates = nodesNamed(this.context.fabric.committed, name);
    const match =
      role === undefined
        ? candidates[0]
        : candidates.find(({ node, ancestors }) =>
            [node, ...ancestors].some((each) => roleOf(each) === role),
          );
    if (match === undefined)
      throw new StepFailure(
        `nothing named "${String(name)}"${role ? ` (${role})` : ''} to tap; on screen: ${this.screenTexts()}`,
      );
    // A finger lands on the view that draws the text (a raw text is no view of its own) or on
    // the view the label names; the responder system carries the touch up from there to the
    // pressable that holds it, through the tree NativeDOM answers, as on the phone.
    const drawnBy =
      match.node.viewName === 'RCTRawText' ? match.ancestors.length - 1 : match.ancestors.length;
    const view = touchTarget([...match.ancestors, match.node].slice(0, drawnBy + 1));
    if (view === undefined) throw new StepFailure(`no view under "${String(name)}" takes touches`);
    return view;
  }

  private findField(label: string): HostNode {
    let field: HostNode | undefined;
    walkTree(this.context.fabric.committed, (node, ancestors) => {
      if (field || !/TextInput/.test(node.viewName)) return;
      const named = [node, ...ancestors].some(
        (each) => labelOf(each) === label || each.props.placeholder === label,
      );
      if (named) field = node;
    });
    if (field === undefined) throw new StepFailure(`no text field labelled "${label}"`);
    return field;
  }
}

interface Step {
  name: string;
  run(driver: Driver, context: DayContext): Promise<string>;
}

const CHECKIN_SUCCESS_TEXT = 'Check-in realizado! Aguardando aprovação do professor.';
export const LOGIN_TEXTS = ['Orvalis', 'Brenmoor', 'Email', 'Senha', 'Entrar'];
const SESSION_KEYS = ['auth_token', 'user', 'member'];

const DAY_MS = 86_400_000;

/** Whether `value` is an object with exactly these fields, each the same value. */
function sameFields(value: unknown, fields: Record<string, unknown>): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const names = Object.keys(fields);
  return (
    Object.keys(record).length === names.length &&
    names.every((name) => Object.is(record[name], fields[name]))
  );
}

/** The Monday, yyyy-MM-dd, of a yyyy-MM-dd day's week. */
function mondayOf(day: string): string {
  const at = Date.parse(`${day}T00:00:00Z`);
  const sinceMonday = (new Date(at).getUTCDay() + 6) % 7;
  return new Date(at - sinceMonday * DAY_MS).toISOString().slice(0, 10);
}

/** The `checkin_time` of the first record a history reply held. */
function firstRecordOf(exchange: { reply: unknown } | undefined): string {
  const [first] = Array.isArray(exchange?.reply) ? (exchange.reply as unknown[]) : [];
  const time = (first as { checkin_time?: unknown } | undefined)?.checkin_time;
  if (typeof time !== 'string') throw new StepFailure('the history was never loaded');
  return time;
}

/** More cards than a phone's window and the list's draw distance can hold. */
const WINDOW_CARDS = 40;

/** dd/MM/yyyy of a yyyy-MM-dd day, as the class list shows it. */
const shownDay = (day: string): string => day.split('-').reverse().join('/');

function steps(member: { email: string; password: string }): Step[] {
  return [
    {
      name: 'login screen',
      run: async (driver) => {
        await driver.waitFor(LOGIN_TEXTS);
        return LOGIN_TEXTS.join(', ');
      },
    },
    {
      name: 'sign in',
      run: async (driver) => {
        await driver.type('Email', member.email);
        await driver.type('Senha', member.password);
        await driver.tap('Entrar');
        await driver.waitFor(['Check-in', 'Histórico', 'Relatórios', 'Selecione a Aula']);
        return 'home with the tabs Check-in, Histórico, Relatórios';
      },
    },
    {
      name: 'check-in tab: position and classes',
      run: async (driver, context) => {
        const position = `Lat: ${DEVICE_POSITION.latitude.toFixed(6)}\nLng: ${DEVICE_POSITION.longitude.toFixed(6)}`;
        await driver.waitFor([position]);
        await driver.tap('Aula');
        const classes = context.backend.data.classes;
        const first = classes[0];
        if (first === undefined) throw new StepFailure('the demo has no classes');
        const itemText = `${first.name} - ${shownDay(first.date)} ${first.start_time}`;
        await driver.waitFor([itemText]);
        return `position shown, ${classes.length} classes, first "${itemText}"`;
      },
    },
    {
      name: 'check-in sent',
      run: async (driver, context) => {
        const first = context.backend.data.classes[0]!;
        await driver.tap(`${first.name} - ${shownDay(first.date)} ${first.start_time}`);
        await driver.tap('Check-in', 'button');
        await driver.waitFor([CHECKIN_SUCCESS_TEXT]);
        // What was sent: the class chosen, at the phone's fix to the last digit.
        const sent = context.backend.lastReceived('POST', '/api/checkin')?.body;
        const meant = {
          class_id: first.id,
          latitude: DEVICE_POSITION.latitude,
          longitude: DEVICE_POSITION.longitude,
        };
        if (!sameFields(sent, meant))
          throw new StepFailure(
            `the back-end received the check-in ${JSON.stringify(sent)}, where the member chose ${JSON.stringify(meant)}`,
          );
        return `"${CHECKIN_SUCCESS_TEXT}"; the back-end received ${JSON.stringify(sent)}`;
      },
    },
    {
      name: 'history with progress',
      run: async (driver, context) => {
        await driver.openTab('Histórico');
        await driver.waitFor(['Seu progresso', 'Aprovado', 'Pendente']);
        // A phone builds only the cards in and near its window, however long the history.
        const drawn = driver.count((node) => node.props.testID === 'checkin-card');
        const total = context.backend.checkinCount(context.member.email);
        if (drawn === 0) throw new StepFailure('no check-in card was drawn');
        if (total > WINDOW_CARDS && drawn > WINDOW_CARDS)
          throw new StepFailure(
            `${drawn} of ${total} cards drawn at once: the list is not kept to its window`,
          );
        // Times from the back-end are shown as they state them (UTC), whatever the phone's zone.
        const newest = firstRecordOf(context.backend.lastReceived('GET', '/api/checkins'));
        const card = driver.firstTextsOf((node) => node.props.testID === 'checkin-card');
        const when = [
          `Data: ${shownDay(newest.slice(0, 10))}`,
          `Check-in: ${newest.slice(11, 16)}`,
        ];
        if (!when.every((text) => card.includes(text)))
          throw new StepFailure(
            `the newest card reads ${card.join(' | ')}, where its record (${newest}) must read ${when.join(', ')}`,
          );
        // The progress card's week is the UTC week of the phone's clock, as its cards' days are.
        const week = `Semana de ${shownDay(mondayOf(new Date().toISOString().slice(0, 10))).slice(0, 5)}:`;
        const bars = driver.labelsOf((node) => node.props.testID === 'week-bar');
        if (!bars.at(-1)?.startsWith(week))
          throw new StepFailure(
            `this week's bar reads "${bars.at(-1) ?? 'nothing'}", where it must start "${week}"`,
          );
        return `${drawn} of ${total} cards drawn, the newest at ${when.join(', ')}; this week "${week}"`;
      },
    },
    {
      name: 'report over a range',
      run: async (driver, context) => {
        await driver.openTab('Relatórios');
        await driver.tap('Últimos 30 dias');
        // The last 30 days of the phone's calendar, in São Paulo, today included.
        const today = dayInSaoPaulo(Date.now());
        const first = dayInSaoPaulo(Date.parse(`${today}T12:00:00-03:00`) - 29 * DAY_MS);
        await driver.waitFor([shownDay(first), shownDay(today)]);
        await driver.tap('Gerar Relatório');
        await driver.waitFor([/^Aprovado \d+$/, /^Pendente \d+$/]);
        const asked = context.backend.lastReceived('GET', '/api/reports/attendance')?.query ?? {};
        if (asked.start_date !== first || asked.end_date !== today)
          throw new StepFailure(
            `the back-end was asked for ${asked.start_date} to ${asked.end_date}, where the member chose ${first} to ${today}`,
          );
        return `${first} to ${today}: ${driver
          .texts()
          .filter((text) => /^(Aprovado|Pendente|Rejeitado) \d+$/.test(text))
          .join(', ')}`;
      },
    },
    {
      name: 'sign-out',
      run: async (driver, context) => {
        await driver.tap('Sair');
        await driver.waitFor(LOGIN_TEXTS);
        // As docs/device_storage.md has it: the session's entries go, the graduations stay.
        const left = [...context.secureStore.keys()].filter((key) => key !== 'graduations');
        if (left.length > 0)
          throw new StepFailure(`still stored after sign-out: ${left.join(', ')}`);
        if (context.secureStore.get('graduations') !== context.keptGraduations)
          throw new StepFailure(
            `the kept graduations were ${context.secureStore.has('graduations') ? 'changed' : 'removed'}`,
          );
        return `login again; ${SESSION_KEYS.join(', ')} removed, graduations kept as they were`;
      },
    },
  ];
}

/**
 * How long the phone stays on after the last step: longer than Hermes's rejection tracker waits
 * before it reports a rejection nobody handled (2 s; 100 ms for a TypeError or ReferenceError),
 * so that one made by the last step is reported before the verdict.
 */
const AFTER_THE_DAY_MS = 2_500;

export async function runMemberDay(context: DayContext): Promise<void> {
  const driver = new Driver(context);
  if (context.startupOnly) {
    await driver.waitFor(context.firstScreenTexts);
    await afterTheDay(context);
    return;
  }
  const day = steps(context.member);
  emit({ kind: 'plan', steps: day.map((step) => step.name) });
  for (const step of day) {
    setStep(step.name);
    const faultsBefore = faultCount();
    try {
      const detail = await step.run(driver, context);
      const faults = faultCount() - faultsBefore;
      emit({
        kind: 'step',
        name: step.name,
        ok: faults === 0,
        detail: faults === 0 ? detail : `${detail}; ${faults} faults on the way`,
      });
    } catch (error) {
      emit({
        kind: 'step',
        name: step.name,
        ok: false,
        detail: error instanceof Error ? error.message : String(error),
      });
      return;
    }
  }
  await afterTheDay(context);
}

async function afterTheDay(context: DayContext): Promise<void> {
  setStep('after the last step');
  await runUntil(context.clock, () => false, AFTER_THE_DAY_MS);
}
