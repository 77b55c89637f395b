// The member's day, driven through the recorded host: each step acts as the native side does
// (touches and text changes as Fabric events on recorded nodes) and then waits on the committed
// tree for the texts the screen must show. A step that does not get there fails the run.

import { runUntil, type VirtualClock } from './clock';
import type { DemoBackend } from './demo_backend';
import { DEVICE_POSITION } from './expo_modules';
import { textsOf, walkTree, type FabricRecorder, type HostNode } from './fabric_ui_manager';
import { emit, faultCount } from './report';

export interface DayContext {
  clock: VirtualClock;
  fabric: FabricRecorder;
  backend: DemoBackend;
  secureStore: Map<string, string>;
  startupOnly: boolean;
  firstScreenTexts: string[];
  member: { email: string; password: string };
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

  /** Whether every text is on the screen, drawn or as an accessibility label. */
  shows(wanted: readonly Wanted[]): boolean {
    const roots = this.context.fabric.committed;
    return wanted.every((text) => nodesNamed(roots, text).length > 0);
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
        `missing ${missing.map((text) => `"${text}"`).join(', ')}; on screen: ${this.texts().slice(0, 30).join(' | ')}`,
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
        `nothing named "${String(name)}"${role ? ` (${role})` : ''} to tap; on screen: ${this.texts().slice(0, 30).join(' | ')}`,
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
        return `"${CHECKIN_SUCCESS_TEXT}"`;
      },
    },
    {
      name: 'history with progress',
      run: async (driver) => {
        await driver.openTab('Histórico');
        await driver.waitFor(['Seu progresso', 'Aprovado', 'Pendente']);
        return 'cards with Aprovado and Pendente, "Seu progresso"';
      },
    },
    {
      name: 'report over a range',
      run: async (driver) => {
        await driver.openTab('Relatórios');
        await driver.tap('Últimos 30 dias');
        await driver.tap('Gerar Relatório');
        await driver.waitFor([/^Aprovado \d+$/, /^Pendente \d+$/]);
        return `the last 30 days: ${driver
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
        const left = SESSION_KEYS.filter((key) => context.secureStore.has(key));
        if (left.length > 0)
          throw new StepFailure(`still stored after sign-out: ${left.join(', ')}`);
        if (!context.secureStore.has('graduations'))
          throw new StepFailure('the kept graduation was removed');
        return `login again; ${SESSION_KEYS.join(', ')} removed, graduations kept`;
      },
    },
  ];
}

export async function runMemberDay(context: DayContext): Promise<void> {
  const driver = new Driver(context);
  if (context.startupOnly) {
    await driver.waitFor(context.firstScreenTexts);
    return;
  }
  const day = steps(context.member);
  emit({ kind: 'plan', steps: day.map((step) => step.name) });
  for (const step of day) {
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
}
