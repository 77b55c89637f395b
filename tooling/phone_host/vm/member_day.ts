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
}

/** How much virtual time a screen may take to show its texts. */
const STEP_BUDGET_MS = 30_000;
const RECOVERY_TEXT = 'Algo deu errado';

class StepFailure extends Error {}

function labelOf(node: HostNode): string | undefined {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof label === 'string' ? label : undefined;
}

/** Nodes whose own text or accessibility label is exactly `name`. */
function nodesNamed(roots: readonly HostNode[], name: string): { node: HostNode; ancestors: readonly HostNode[] }[] {
  const found: { node: HostNode; ancestors: readonly HostNode[] }[] = [];
  walkTree(roots, (node, ancestors) => {
    const ownText = node.viewName === 'RCTRawText' ? node.props.text : undefined;
    if (ownText === name || labelOf(node) === name) found.push({ node, ancestors });
  });
  return found;
}

class Driver {
  constructor(private readonly context: DayContext) {}

  texts(): string[] {
    return textsOf(this.context.fabric.committed);
  }

  /** Whether every text is on the screen, drawn or as an accessibility label. */
  shows(wanted: readonly string[]): boolean {
    const roots = this.context.fabric.committed;
    return wanted.every((text) => nodesNamed(roots, text).length > 0 || this.texts().some((shown) => shown === text));
  }

  async waitFor(wanted: readonly string[]): Promise<void> {
    const reached = await runUntil(this.context.clock, () => this.shows(wanted) || this.shows([RECOVERY_TEXT]), STEP_BUDGET_MS);
    if (this.shows([RECOVERY_TEXT])) throw new StepFailure(`the recovery screen "${RECOVERY_TEXT}" was drawn`);
    if (!reached || !this.shows(wanted)) {
      const missing = wanted.filter((text) => !this.shows([text]));
      throw new StepFailure(`missing ${missing.map((text) => `"${text}"`).join(', ')}; on screen: ${this.texts().slice(0, 30).join(' | ')}`);
    }
  }

  /** Lets the app run what is due now (no time passes), as between two native events. */
  async settle(): Promise<void> {
    await runUntil(this.context.clock, () => false, 0);
  }

  /** A tap: touch start and end on the deepest view named `name` (text or label). */
  async tap(name: string, which = 0): Promise<void> {
    const target = this.target(name, which);
    const touch = (phase: 'start' | 'end') => {
      const point = { identifier: 0, target: target.tag, pageX: 180, pageY: 24, locationX: 10, locationY: 10, timestamp: this.context.clock.now, force: 1 };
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

  private target(name: string, which: number): HostNode {
    const matches = nodesNamed(this.context.fabric.committed, name);
    const match = matches[which];
    if (match === undefined) throw new StepFailure(`nothing named "${name}" to tap; on screen: ${this.texts().slice(0, 30).join(' | ')}`);
    // The native side hit-tests views: a raw text is drawn by its paragraph, its parent.
    return match.node.viewName === 'RCTRawText' ? (match.ancestors[match.ancestors.length - 1] ?? match.node) : match.node;
  }

  private findField(label: string): HostNode {
    let field: HostNode | undefined;
    walkTree(this.context.fabric.committed, (node, ancestors) => {
      if (field || !/TextInput/.test(node.viewName)) return;
      const named = [node, ...ancestors].some((each) => labelOf(each) === label || each.props.placeholder === label);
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

function steps(member: { email: string; password: string }): Step[] {
  return [
    {
      name: 'login screen',
      run: async (driver) => {
        await driver.waitFor(['Orvalis', 'Brenmoor', 'Email', 'Senha', 'Entrar']);
        return 'Orvalis Brenmoor, Email, Senha, Entrar';
      },
    },
    {
      name: 'sign in',
      run: async (driver) => {
        await driver.type('Email', member.email);
        await driver.type('Senha', member.password);
        await driver.tap('Entrar');
        await driver.waitFor(['Check-in', 'Histórico', 'Relatórios', 'Selecione a Aula']);
        return 'home with Check-in, Histórico, Relatórios';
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
  for (const step of steps({ email: 'aluno@orvalis.example', password: 'kimono123' })) {
    const faultsBefore = faultCount();
    try {
      const detail = await step.run(driver, context);
      const faults = faultCount() - faultsBefore;
      emit({ kind: 'step', name: step.name, ok: faults === 0, detail: faults === 0 ? detail : `${detail}; ${faults} faults on the way` });
    } catch (error) {
      emit({ kind: 'step', name: step.name, ok: false, detail: error instanceof Error ? error.message : String(error) });
      return;
    }
  }
  void DEVICE_POSITION;
}
