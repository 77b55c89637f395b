import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { restoreTextSize, scaleText } from './large_text';
import { button, dayMonthYear, expectFieldShows, replyWith, signIn, tab, text } from './steps';

/**
 * The report's results name the days they came from, say so while other dates are chosen, and
 * the ready-made range the dates were set to shows as chosen; on a small phone at large text a
 * preset's dates come into view.
 */

const OTHER_DAYS =
  'Estes resultados são das datas pedidas antes. Toque em "Gerar Relatório" para ver os das datas escolhidas.';
const PRESETS = ['Este mês', 'Mês passado', 'Últimos 30 dias', 'Este ano'];

const rows = [
  {
    checkin_time: '2026-12-03T19:05:00Z',
    class_name: 'Judô',
    user_name: 'Ana',
    status: 'approved',
  },
  { checkin_time: '2026-12-04T19:05:00Z', class_name: 'Judô', user_name: 'Ana', status: 'pending' },
];

/** Today and the first and last days of this month and the last, in the page's own zone. */
async function browserDays(page: Page) {
  return page.evaluate(() => {
    const pad = (value: number) => String(value).padStart(2, '0');
    const iso = (day: Date) =>
      `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    const now = new Date();
    return {
      today: iso(now),
      monthStart: iso(new Date(now.getFullYear(), now.getMonth(), 1)),
      lastMonthStart: iso(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
      lastMonthEnd: iso(new Date(now.getFullYear(), now.getMonth(), 0)),
    };
  });
}

/** The presets announced as pressed: the one the dates were set to. */
async function chosenPresets(page: Page): Promise<string[]> {
  const chosen: string[] = [];
  for (const name of PRESETS) {
    const pressed = page.getByRole('button', { name, exact: true, pressed: true });
    if ((await pressed.count()) > 0) chosen.push(name);
  }
  return chosen;
}

test('the results say their days while other dates are chosen, and the file keeps them', async ({
  page,
}) => {
  await replyWith(page, '/api/reports/attendance', JSON.stringify(rows));
  await signIn(page);
  await tab(page, 'Relatórios').click();
  const days = await browserDays(page);
  expect(await chosenPresets(page)).toEqual([]);

  await button(page, 'Este mês').click();
  expect(await chosenPresets(page)).toEqual(['Este mês']);
  await button(page, 'Gerar Relatório').click();
  await expect(text(page, 'Resultados (2)')).toBeVisible();
  const ownDays = `De ${dayMonthYear(days.monthStart)} a ${dayMonthYear(days.today)}`;
  await expect(text(page, ownDays)).toBeVisible();
  await expect(text(page, OTHER_DAYS)).toBeHidden();

  // Other dates: the rows stay those of this month, and say so.
  await button(page, 'Mês passado').click();
  expect(await chosenPresets(page)).toEqual(['Mês passado']);
  await expectFieldShows(page, 'Data Início', dayMonthYear(days.lastMonthStart));
  await expectFieldShows(page, 'Data Fim', dayMonthYear(days.lastMonthEnd));
  await expect(text(page, 'Resultados (2)')).toBeVisible();
  await expect(text(page, ownDays)).toBeVisible();
  await expect(text(page, OTHER_DAYS)).toBeVisible();

  // The file carries the rows' own days, not the fields'.
  const download = page.waitForEvent('download');
  await button(page, 'Exportar').click();
  await page.getByRole('menuitem', { name: 'CSV (planilha)', exact: true }).click();
  expect((await download).suggestedFilename()).toBe(
    `presenca-${days.monthStart}-a-${days.today}.csv`,
  );

  await button(page, 'Gerar Relatório').click();
  await expect(
    text(page, `De ${dayMonthYear(days.lastMonthStart)} a ${dayMonthYear(days.lastMonthEnd)}`),
  ).toBeVisible();
  await expect(text(page, OTHER_DAYS)).toBeHidden();
  expect(await chosenPresets(page)).toEqual(['Mês passado']);
});

test.describe('at 320×568 px with text doubled', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a preset tapped low on the page brings its dates into view', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Relatórios').click();
    await expect(text(page, 'Filtros do Relatório')).toBeVisible();
    const days = await browserDays(page);
    await scaleText(page);
    try {
      for (const [preset, start] of [
        ['Este ano', `${days.today.slice(0, 4)}-01-01`],
        ['Mês passado', days.lastMonthStart],
      ] as const) {
        const chip = button(page, preset);
        await chip.scrollIntoViewIfNeeded();
        await chip.click();
        await expectFieldShows(page, 'Data Início', dayMonthYear(start));
        const tabBar = await page.getByRole('tablist').boundingBox();
        const appBar = await page.getByRole('banner').boundingBox();
        const area = { top: (appBar?.y ?? 0) + (appBar?.height ?? 0), bottom: tabBar?.y ?? 0 };
        for (const field of ['Data Início', 'Data Fim']) {
          // Given the scroll its time to end.
          await expect(async () => {
            const box = await button(page, field).boundingBox();
            expect(box, `${field} is drawn`).toBeTruthy();
            const [top, bottom] = [box?.y ?? -1, (box?.y ?? -1) + (box?.height ?? 0)];
            expect(top, `${field} under the app bar`).toBeGreaterThanOrEqual(area.top - 0.5);
            expect(bottom, `${field} above the tab bar`).toBeLessThanOrEqual(area.bottom + 0.5);
          }).toPass({ timeout: 3_000 });
        }
      }
    } finally {
      await restoreTextSize(page);
    }
  });
});
