import { expect, test as base } from '@playwright/test';

import {
  startBackEnd,
  watchConsole,
  watchPolicyViolations,
  type BackEnd,
  type PageConsole,
} from './harness';

/**
 * The runner's fixtures: one demo back-end (and one build of the web export) per worker, and a
 * page already open at the app that fails its test on anything the page's policy blocks and on
 * any error or warning its console shows that the journey did not allow (`pageConsole.allow`).
 */
export interface E2eOptions {
  /** When set, the back-end's clock stands still at this instant and the page's starts there. */
  fixedTime: Date | undefined;
}

interface WorkerFixtures extends E2eOptions {
  backEnd: BackEnd;
}

interface TestFixtures {
  pageConsole: PageConsole;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  fixedTime: [undefined, { scope: 'worker', option: true }],
  backEnd: [
    async ({ fixedTime }, provide) => {
      const port = Number(process.env.E2E_BACK_END_PORT);
      const backEnd = await startBackEnd({ port, now: fixedTime && (() => fixedTime) });
      await provide(backEnd);
      await backEnd.close();
    },
    { scope: 'worker' },
  ],
  pageConsole: async ({ context }, provide) => {
    const pageConsole = watchConsole(context);
    await provide(pageConsole);
    expect(pageConsole.unexpected(), 'the page prints no error or warning').toEqual([]);
  },
  // The console is watched from before the first page opens: its fixture comes first.
  page: async ({ page, backEnd, fixedTime, pageConsole: _watched }, provide) => {
    const violations = await watchPolicyViolations(page.context());
    // The clock starts at the instant and runs on: stopped, it would stop the app's animations.
    if (fixedTime) await page.clock.setSystemTime(fixedTime);
    await page.goto(backEnd.server.url);
    await provide(page);
    expect(violations, 'nothing the page does is blocked by its security policy').toEqual([]);
  },
});

export { expect };
