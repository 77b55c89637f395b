import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  expectFieldShows,
  pickDay,
  replyWith,
  reportRange,
  signIn,
  tab,
  text,
} from './steps';

/**
 * Years of check-ins, a busy year's report and an academy's whole timetable, served in place of
 * the demo's few records. The limits are generous: they catch a list that freezes the page or
 * never reaches its end, not a slow machine. Each journey prints what it measured.
 */

const HISTORY_SIZE = 10_000;
/** A member with decades of check-ins, or an account the back-end gets wrong. */
const LONG_HISTORY_SIZE = 100_000;
const REPORT_SIZE = 20_000;
const CLASS_COUNT = 20_000;
/** Reaching the end of the history, opening the drop-down, showing the report's first row. */
const REACHED_WITHIN_MS = 5_000;
/** A main-thread block this long is a freeze; a phone calls the app "not responding" at 5 s. */
const LONGEST_BLOCK_MS = 3_000;
/** A fling draws its frames within 20 ms here; a few late ones are a busy machine, not a fault. */
const SLOW_FRAMES_IN_A_FLING = 3;
/** A phone's screen holds a handful of cards: this many built means the list builds them all. */
const CARDS_BUILT_AT_MOST = 100;
/** Enough records to scroll well past the first screen of either list. */
const SCROLLED_LIST_SIZE = 300;
/** Coming back to a tab is a tap: its content must be there at once, not after a freeze. */
const TAB_RETURN_BLOCK_MS = 1_000;

const checkinsReplyOf = (size: number) =>
  JSON.stringify(
    Array.from({ length: size }, (_unused, index) => ({
      id: index + 1,
      checkin_time: '2024-03-05T18:07:00Z',
      class_id: 100 + (index % 12),
      class_name: `Aula ${index}`,
      status: ['approved', 'rejected', 'pending'][index % 3],
      user_name: 'Lucas Andrade',
      latitude: -23.550519,
      longitude: -46.633309,
      approved_by_name: index % 3 === 2 ? null : 'Prof. Ricardo Tavares',
    })),
  );
const checkinsReply = checkinsReplyOf(HISTORY_SIZE);

const reportReplyOf = (size: number) =>
  JSON.stringify(
    Array.from({ length: size }, (_unused, index) => ({
      checkin_time: '2024-03-05T18:07:00Z',
      class_name: `Turma ${index}`,
      user_name: `Aluno ${index % 400}`,
      date: '2024-03-05',
      status: index % 2 === 0 ? 'approved' : 'pending',
    })),
  );
const reportReply = reportReplyOf(REPORT_SIZE);

const classesReply = JSON.stringify(
  Array.from({ length: CLASS_COUNT }, (_unused, index) => ({
    id: 1000 + index,
    name: `Classe ${index}`,
    date: '2025-03-10',
    start_time: '19:00',
  })),
);

/** From now on, the page notes each of its long tasks. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });`);
}

/** The back-end answers the path with a large reply; the sign-in is the demo's own. */
async function signInWith(page: Page, path: string, body: string): Promise<void> {
  await replyWith(page, path, body);
  await signIn(page);
}

/** Answers the path with the body, but only once `release` is called. */
function holdReply(page: Page, path: string, body: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const routed = page.route(
    (url) => url.pathname === path,
    async (route) => {
      await released;
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    },
  );
  return { routed, release };
}

/** A scrolling list on the page: its test id, its cards' test id and its first card's title. */
interface ListOnPage {
  testId: string;
  cardTestId: string;
  first: string;
}
const HISTORY_LIST: ListOnPage = {
  testId: 'checkins-list',
  cardTestId: 'checkin-card',
  first: 'Aula 0',
};
const REPORT_LIST: ListOnPage = {
  testId: 'reports-screen',
  cardTestId: 'report-row',
  first: 'Turma 0',
};

/** Where a list stands: its scroll offset and the titles of the cards whose top is in view. */
interface ListPlace {
  offset: number;
  cards: string[];
}

async function placeOf(page: Page, list: ListOnPage): Promise<ListPlace> {
  return page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="${list.testId}"]');
    const box = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll('[data-testid="${list.cardTestId}"]')]
      .filter((card) => {
        const top = card.getBoundingClientRect().top;
        return top >= box.top && top < box.bottom;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((card) => card.textContent.match(/(Aula|Turma) \\d+/)[0]);
    return { offset: list.scrollTop, cards };
  })()`) as Promise<ListPlace>;
}

/** Scrolls the list well past its first screen and answers where it came to rest. */
async function scrollAway(page: Page, list: ListOnPage): Promise<ListPlace> {
  await page.evaluate(`(async () => {
    document.querySelector('[data-testid="${list.testId}"]').scrollTop = 3_000;
    for (let frame = 0; frame < 5; frame += 1) await new Promise(requestAnimationFrame);
  })()`);
  const place = await placeOf(page, list);
  expect(place.offset).toBeGreaterThan(2_000);
  expect(place.cards).not.toContain(list.first);
  return place;
}

async function expectWhereItWas(page: Page, list: ListOnPage, place: ListPlace): Promise<void> {
  await expect(text(page, place.cards[0] ?? '')).toBeInViewport();
  expect(await placeOf(page, list)).toEqual(place);
}

/** The long tasks seen since the last call, in milliseconds. */
async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate('window.__longTasks.splice(0)') as Promise<number[]>;
}

function report(what: string, figures: Record<string, number | string>): void {
  const shown = Object.entries(figures).map(([name, value]) =>
    typeof value === 'number' ? `${name} ${Math.round(value)} ms` : `${name} ${value}`,
  );
  console.log(`# ${what}: ${shown.join(', ')}`);
}

test.describe('long lists in the browser', () => {
  for (const size of [HISTORY_SIZE, LONG_HISTORY_SIZE]) {
    test(`reaches the last of ${size} check-ins at once`, async ({ page }) => {
      await signInWith(
        page,
        '/api/checkins',
        size === HISTORY_SIZE ? checkinsReply : checkinsReplyOf(size),
      );
      await tab(page, 'Histórico').click();
      await expect(text(page, 'Aula 0')).toBeVisible();
      await watchLongTasks(page);

      // Jumps to the bottom, frame after frame, until the oldest record is drawn; the page
      // counts the frames that took longer than 50 ms.
      const last = `Aula ${size - 1}`;
      const { elapsed, slowFrames, reached } = (await page.evaluate(`(async () => {
        const list = document.querySelector('[data-testid="checkins-list"]');
        const started = performance.now();
        let previous = started;
        let slowFrames = 0;
        const seen = () => list.textContent.includes(${JSON.stringify(last)});
        while (!seen() && performance.now() - started < ${REACHED_WITHIN_MS}) {
          list.scrollTop = list.scrollHeight;
          await new Promise(requestAnimationFrame);
          const now = performance.now();
          if (now - previous > 50) slowFrames += 1;
          previous = now;
        }
        return { elapsed: performance.now() - started, slowFrames, reached: seen() };
      })()`)) as { elapsed: number; slowFrames: number; reached: boolean };
      const longest = Math.max(0, ...(await takeLongTasks(page)));
      report(`history of ${size}`, {
        'last record after': elapsed,
        'frames over 50 ms': String(slowFrames),
        'longest block': longest,
      });
      expect(reached, `"${last}" drawn within ${REACHED_WITHIN_MS} ms`).toBe(true);
      await expect(text(page, last)).toBeInViewport();
      expect(longest).toBeLessThan(LONGEST_BLOCK_MS);
    });
  }

  test(`flings through ${HISTORY_SIZE} check-ins without a frozen frame`, async ({ page }) => {
    await signInWith(page, '/api/checkins', checkinsReply);
    await tab(page, 'Histórico').click();
    await expect(text(page, 'Aula 0')).toBeVisible();
    await watchLongTasks(page);

    // A fling: the list moves 120 px a frame (7,200 px/s at 60 frames a second, a quick
    // thumb's flick) for two seconds, and each frame's time is noted.
    const { frames, slowFrames, travelled, built } = (await page.evaluate(`(async () => {
      const list = document.querySelector('[data-testid="checkins-list"]');
      const step = 120;
      const started = performance.now();
      let previous = started;
      let frames = 0;
      let slowFrames = 0;
      while (performance.now() - started < 2000) {
        list.scrollTop += step;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        frames += 1;
        if (now - previous > 50) slowFrames += 1;
        previous = now;
      }
      const built = list.querySelectorAll('[data-testid="checkin-card"]').length;
      return { frames, slowFrames, travelled: list.scrollTop, built };
    })()`)) as { frames: number; slowFrames: number; travelled: number; built: number };
    const longest = Math.max(0, ...(await takeLongTasks(page)));
    report('history fling', {
      frames: String(frames),
      'frames over 50 ms': String(slowFrames),
      'longest block': longest,
      'cards built': String(built),
    });
    expect(travelled).toBeGreaterThan(0);
    expect(longest).toBeLessThan(LONGEST_BLOCK_MS);
    // Only the cards near the view are built, and recycled as the list moves.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(CARDS_BUILT_AT_MOST);
    expect(slowFrames).toBeLessThanOrEqual(SLOW_FRAMES_IN_A_FLING);
  });

  test(`shows the first of ${REPORT_SIZE} report rows without freezing`, async ({ page }) => {
    await signInWith(page, '/api/reports/attendance', reportReply);
    await tab(page, 'Relatórios').click();
    const { start, today } = reportRange();
    await pickDay(page, 'Data Início', start);
    await pickDay(page, 'Data Fim', today);
    await watchLongTasks(page);

    const started = Date.now();
    await button(page, 'Gerar Relatório').click();
    await expect(text(page, 'Turma 0')).toBeVisible();
    const firstRow = Date.now() - started;
    const longest = Math.max(0, ...(await takeLongTasks(page)));
    report('report', { 'first row after': firstRow, 'longest block': longest });
    await expect(text(page, `Resultados (${REPORT_SIZE})`)).toBeVisible();
    expect(firstRow).toBeLessThan(REACHED_WITHIN_MS);
    expect(longest).toBeLessThan(LONGEST_BLOCK_MS);
    // Only the cards near the view are built.
    const built = await page.getByText(/^Turma \d+$/).count();
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(200);
  });

  test(`opens the drop-down of ${CLASS_COUNT} classes at once and chooses one`, async ({
    page,
  }) => {
    await signInWith(page, '/api/classes', classesReply);
    const field = button(page, 'Aula');
    await expect(field).toBeVisible();
    await watchLongTasks(page);

    const started = Date.now();
    await field.click();
    const first = page.getByRole('menuitem', { name: 'Classe 0 - 10/03/2025 19:00', exact: true });
    await expect(first).toBeVisible();
    const opened = Date.now() - started;
    const longest = Math.max(0, ...(await takeLongTasks(page)));
    report('drop-down', { 'opens after': opened, 'longest block': longest });
    expect(opened).toBeLessThan(REACHED_WITHIN_MS);
    // Once the menu has grown in, its items span the field: a list that sized them while the
    // menu was still growing drew them a few pixels wide, one letter a line.
    const fieldWidth = (await field.boundingBox())?.width ?? 0;
    await expect
      .poll(async () => (await first.boundingBox())?.width ?? 0)
      .toBeGreaterThan(fieldWidth * 0.8);

    await page.getByRole('menuitem', { name: 'Classe 1 - 10/03/2025 19:00', exact: true }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expectFieldShows(page, 'Aula', 'Classe 1 - 10/03/2025 19:00');
  });
});

test.describe('hidden tabs', () => {
  test('keep both lists where they were scrolled to', async ({ page }) => {
    await replyWith(page, '/api/reports/attendance', reportReplyOf(SCROLLED_LIST_SIZE));
    await signInWith(page, '/api/checkins', checkinsReplyOf(SCROLLED_LIST_SIZE));

    await tab(page, 'Histórico').click();
    await expect(text(page, 'Aula 0')).toBeVisible();
    const history = await scrollAway(page, HISTORY_LIST);

    await tab(page, 'Relatórios').click();
    const { start, today } = reportRange();
    await pickDay(page, 'Data Início', start);
    await pickDay(page, 'Data Fim', today);
    await button(page, 'Gerar Relatório').click();
    await expect(text(page, 'Turma 0')).toBeVisible();
    const report = await scrollAway(page, REPORT_LIST);

    await tab(page, 'Check-in').click();
    await expect(text(page, 'Selecione a Aula')).toBeVisible();
    // Laid out but out of reach: neither seen nor in the accessibility tree.
    await expect(text(page, report.cards[0] ?? '')).toBeHidden();
    await expect(button(page, 'Gerar Relatório')).toHaveCount(0);
    await tab(page, 'Histórico').click();
    await expectWhereItWas(page, HISTORY_LIST, history);

    await tab(page, 'Check-in').click();
    await tab(page, 'Relatórios').click();
    await expectWhereItWas(page, REPORT_LIST, report);
  });

  test(`show a report of ${REPORT_SIZE} rows that arrived while hidden at once`, async ({
    page,
  }) => {
    const held = holdReply(page, '/api/reports/attendance', reportReply);
    await held.routed;
    await signIn(page);
    await tab(page, 'Relatórios').click();
    const { start, today } = reportRange();
    await pickDay(page, 'Data Início', start);
    await pickDay(page, 'Data Fim', today);
    await button(page, 'Gerar Relatório').click();
    await expect(page.getByLabel('Gerando relatório')).toBeVisible();

    // The member looks at the check-in tab while the report arrives.
    await tab(page, 'Check-in').click();
    await expect(text(page, 'Selecione a Aula')).toBeVisible();
    await watchLongTasks(page);
    const arrived = page.waitForResponse((reply) => reply.url().includes('/api/reports/'));
    held.release();
    await arrived;
    // Gives the hidden tab the time a member takes to come back.
    await page.waitForTimeout(1_000);
    const builtWhileHidden = await page.locator('[data-testid="report-row"]').count();

    const started = Date.now();
    await tab(page, 'Relatórios').click();
    await expect(text(page, 'Turma 0')).toBeVisible();
    const firstRow = Date.now() - started;
    const longest = Math.max(0, ...(await takeLongTasks(page)));
    report('report that arrived hidden', {
      'first row after': firstRow,
      'longest block': longest,
      'rows built while hidden': String(builtWhileHidden),
    });
    await expect(text(page, `Resultados (${REPORT_SIZE})`)).toBeVisible();
    expect(firstRow).toBeLessThan(TAB_RETURN_BLOCK_MS);
    expect(longest).toBeLessThan(TAB_RETURN_BLOCK_MS);
    expect(builtWhileHidden).toBeLessThan(200);
  });
});
