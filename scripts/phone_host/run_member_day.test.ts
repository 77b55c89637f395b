/*
 * Checks the judging and set-up helpers of the member's day on hand-made data: event lists,
 * snippets of minified bundle text and fixed instants. A passing run is built first, and each
 * failing case changes one thing in it, so the verdict can be traced to that change. The same runs
 * then go to the judge of planted faults, where the sense turns round: a run has to fail, and for
 * the expected cause. The remaining cases cover an absent VM and the instant the phone's clock
 * starts at.
 */
import {
  judgePlanted,
  phoneStartsAt,
  plantToSorted,
  summarise,
  withoutVm,
  type PlantedFault,
  type RunResult,
} from './run_member_day';
import type { HostEvent } from './vm/report';

const PLAN = ['login screen', 'sign in', 'sign-out'];

/** A run of the three planned steps that all pass, with `change` applied to its events. */
function run(
  change: (events: HostEvent[]) => HostEvent[] = (events) => events,
  exitCode = 0,
): RunResult {
  // The order matters to the cases below, which cut this list by position: 0 is the plan, 1 to 3
  // are the steps, 4 is the end event.
  const events: HostEvent[] = [
    { kind: 'plan', steps: PLAN },
    ...PLAN.map((name): HostEvent => ({ kind: 'step', name, ok: true, detail: 'texts shown' })),
    { kind: 'done', probedAbsent: [], answered: [], virtualMs: 1000 },
  ];
  return { events: change(events), otherOutput: [], exitCode };
}

/**
 * The end event and the exit code stay those of a good run, so the failed step alone must turn the
 * verdict.
 */
const failStep = (name: string, detail: string) => (events: HostEvent[]) =>
  events.map((event) =>
    event.kind === 'step' && event.name === name ? { ...event, ok: false, detail } : event,
  );
/**
 * Puts the fault after the plan and the first two steps, so it falls behind "sign in", the step it
 * names, while all three steps still report ok.
 */
const withFault = (source: string, message: string) => (events: HostEvent[]) => [
  ...events.slice(0, 2),
  { kind: 'fault', source, message, step: 'sign in' } as HostEvent,
  ...events.slice(2),
];

describe('the verdict on a run', () => {
  it('passes a run whose planned steps all passed with nothing faulted, in one line', () => {
    // The whole result is compared, so an extra line would fail here; 11.24 seconds is shown as
    // 11.2.
    expect(summarise('android', run(), 11.24)).toEqual({
      ok: true,
      lines: ["member's day on Hermes V1, android: 3 of 3 steps, 0 errors, 11.2 s"],
    });
  });

  // Slicing to three events drops "sign-out" and the end event; slicing from 1 drops only the
  // plan. The left-out case keeps the plan, one step and the end, hence 1 of 3.
  it.each([
    [
      'a text missing from a screen',
      run(failStep('sign in', 'missing "Check-in"')),
      /missing "Check-in"/,
    ],
    [
      'the recovery screen',
      run(failStep('login screen', 'the recovery screen "Algo deu errado" was drawn')),
      /Algo deu errado/,
    ],
    [
      'a console.error with every step passed',
      run(withFault('console.error', 'Warning: x')),
      /console\.error \(sign in\): Warning: x/,
    ],
    [
      'an unhandled rejection',
      run(withFault('unhandled rejection', 'TypeError: y')),
      /unhandled rejection/,
    ],
    ['a host that stopped after a step', run((events) => events.slice(0, 3)), /never finished/],
    ['a host that never planned its steps', run((events) => events.slice(1)), /planned no steps/],
    [
      'a step left out after a failure',
      run((events) => [...events.slice(0, 2), events[4]!]),
      /1 of 3 steps/,
    ],
    ['a VM that exited with an error', run(undefined, 1), /exit 1/],
  ])('fails on %s, and says why', (_case, result, why) => {
    const { ok, lines } = summarise('ios', result, 3);
    expect(ok).toBe(false);
    expect(lines.join('\n')).toMatch(why);
  });
});

describe('the planted faults', () => {
  // Both snippets draw the same text, so the text alone cannot tell the login title from the home
  // one.
  const login = 'x=(0,L.jsx)(_.default,{style:R.title,children:"Orvalis"})';
  const home = '(0,w.jsx)(h.default,{variant:"titleLarge",children:"Orvalis"})';

  it('builds the login title, and only it, with toSorted', () => {
    expect(plantToSorted(`${home};${login}`)).toBe(
      `${home};x=(0,L.jsx)(_.default,{style:R.title,children:["Orvalis"].toSorted()[0]})`,
    );
  });

  it.each([
    ['no login title', home],
    ['two login titles', `${login};${login}`],
  ])('refuses a bundle with %s rather than plant nothing', (_case, bundle) => {
    expect(() => plantToSorted(bundle)).toThrow(/not 1/);
  });

  // The cause is matched against what the failing run reports; failing for some other reason does
  // not count.
  const fault: PlantedFault = { name: 'a module not linked', cause: /ExpoSecureStore/ };
  it.each([
    ['a run that passes', run(), false, /PASSED/],
    [
      'a run that fails for another cause',
      run(failStep('sign in', 'missing "Entrar"')),
      false,
      /without naming/,
    ],
    [
      'a run that fails naming the cause',
      run(withFault('host', "Cannot find native module 'ExpoSecureStore'")),
      true,
      /the run fails \(.*ExpoSecureStore/,
    ],
  ])('judges %s', (_case, result, ok, line) => {
    const judged = judgePlanted(fault, result);
    expect(judged.ok).toBe(ok);
    expect(judged.line).toMatch(line);
  });
});

describe("a run without the VM of the phone's line", () => {
  it('fails beside the shared folder, saying where the VM goes and how to get one', () => {
    const { ok, lines } = withoutVm(true);
    expect(ok).toBe(false);
    expect(lines.join('\n')).toMatch(
      /FAILED[^]*\.\.\/shared\/hermes-v1-\d+\/bin\/hermes[^]*HERMES_V1/,
    );
  });

  it('is left out, in one line, only in a clone without the shared folder', () => {
    const { ok, lines } = withoutVm(false);
    expect(ok).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/left out/)]);
  });
});

describe("the day's clock", () => {
  // All five instants fall in one São Paulo week, Sunday 3 to Saturday 9 January. The last is
  // already Sunday the 10th in UTC, so counting days in UTC would pick the wrong week.
  it.each([
    ['a Wednesday', '2027-01-06T15:00:00-03:00'],
    ['a Sunday afternoon', '2027-01-03T15:00:00-03:00'],
    ['a Sunday night, Monday in UTC', '2027-01-03T23:30:00-03:00'],
    ['a Monday early morning in UTC, still Sunday in São Paulo', '2027-01-04T01:00:00Z'],
    ['the Saturday night after, Sunday in UTC', '2027-01-09T22:00:00-03:00'],
  ])('starts on %s at the Sunday evening before, in São Paulo', (_case, machineNow) => {
    const startsAt = phoneStartsAt(undefined, Date.parse(machineNow));
    // This is 21:40 on Sunday 3 January at UTC-3, which for the Sunday afternoon case lies ahead
    // of the machine's own time.
    expect(new Date(startsAt).toISOString()).toBe('2027-01-04T00:40:00.000Z');
  });

  it('starts at PHONE_HOST_NOW when set, and refuses a setting that is no instant', () => {
    expect(phoneStartsAt('2026-03-01T23:59:00-03:00')).toBe(Date.parse('2026-03-02T02:59:00Z'));
    expect(() => phoneStartsAt('yesterday')).toThrow(/PHONE_HOST_NOW is no instant: yesterday/);
  });
});
