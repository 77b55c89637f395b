import { expect, test } from './fixtures';
import { FAILED_REQUEST_LINE } from './harness';
import { checkAtLargeText, findLayoutProblems } from './large_text';
import { emailField } from './steps';

/**
 * The first open on a slow phone link: the page shows the academy's loading sign at once, the
 * app's scripts come compressed, and the sign is gone, for the eye and for a screen reader, once
 * the app has drawn.
 */

/** A slow mobile link, as a phone on a poor 3G signal has it. */
const SLOW_LINK = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** The most script the first open may fetch. */
const MAX_SCRIPT_BYTES = 300 * 1024;
/** The sign must be painted by then: a little more than the page's own round trips. */
const SIGN_PAINTED_WITHIN_MS = 1_200;

const LOADING_NAME = 'Carregando o Orvalis Brenmoor';

test.describe('the first open on a slow link', () => {
  test('shows the loading sign at once, fetches little script and leaves no trace', async ({
    page,
    backEnd,
  }) => {
    const fresh = await page.context().newPage();
    const session = await page.context().newCDPSession(fresh);
    await session.send('Network.enable');
    // Nothing from the first page's visit: every byte comes over the slow link.
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await session.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
    const codings: string[] = [];
    fresh.on('response', (response) => {
      if (response.url().endsWith('.js'))
        codings.push(response.headers()['content-encoding'] ?? '');
    });

    const started = Date.now();
    await fresh.goto(backEnd.server.url, { waitUntil: 'commit' });
    await expect(fresh.getByRole('progressbar', { name: LOADING_NAME })).toBeVisible();
    await expect(emailField(fresh)).toBeVisible({ timeout: 30_000 });
    const appDrawnMs = Date.now() - started;

    const timing = await fresh.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.js'));
      return {
        firstPaintMs: paint?.startTime ?? Infinity,
        scriptBytes: scripts.reduce((total, entry) => total + entry.encodedBodySize, 0),
        scriptCount: scripts.length,
      };
    });
    console.log(
      `first open at 1.6 Mbit/s, 150 ms: first paint ${Math.round(timing.firstPaintMs)} ms, ` +
        `${timing.scriptCount} scripts, ${Math.round(timing.scriptBytes / 1024)} KB, ` +
        `sign-in drawn after about ${appDrawnMs} ms`,
    );
    expect(timing.firstPaintMs, 'the loading sign is painted at once').toBeLessThan(
      SIGN_PAINTED_WITHIN_MS,
    );
    expect(timing.scriptBytes, 'script bytes served').toBeLessThanOrEqual(MAX_SCRIPT_BYTES);
    expect(codings.length).toBeGreaterThan(0);
    expect(codings.every((coding) => coding === 'gzip' || coding === 'br')).toBe(true);

    // Once the app is there, the sign is gone from the page and from what a screen reader hears.
    await expect(fresh.locator('#boot')).toHaveCount(0);
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { name?: { value?: unknown } }[];
    };
    expect(nodes.some((node) => String(node.name?.value ?? '').includes(LOADING_NAME))).toBe(false);
    await fresh.close();
  });

  test('the loading sign fits the smallest phone at any text size', async ({
    page,
    backEnd,
    pageConsole,
  }) => {
    pageConsole.allow(FAILED_REQUEST_LINE);
    await page.setViewportSize({ width: 320, height: 568 });
    // The app's scripts never come: the sign stays, as on a link that stalls.
    await page.route('**/*.js', (route) => route.abort('connectionrefused'));
    await page.goto(backEnd.server.url);
    await expect(page.getByRole('progressbar', { name: LOADING_NAME })).toBeVisible();
    const problems = [
      ...(await findLayoutProblems(page)),
      ...(await checkAtLargeText(page, 'loading sign')),
    ];
    expect(problems, problems.join('\n')).toEqual([]);
  });
});
