import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { FAILED_REQUEST_LINE } from './harness';
import { checkAtLargeText, findLayoutProblems } from './large_text';
import { pdfPageTexts } from './pdf_text';
import { printedPages, watchPrinting } from './printing';
import { button, replyWith, signIn, tab, text, waitForPosition } from './steps';

/**
 * A class named by one word longer than any card: it wraps inside every card the app draws, at
 * the page's text size and at 200 %, and in the printable report, where a date or a time stays
 * whole beside it. A back-end's refusal of one long word wraps in the check-in's banner.
 */

const LONG_NAME = 'Jiujitsufundamentosavançadosparacompetidoresdefaixapretaeinstrutores';

const history = [
  ['2026-12-26T18:07:00Z', 'approved'],
  ['2026-12-20T12:30:00Z', 'pending'],
].map(([time, status]) => ({
  checkin_time: time,
  class_name: LONG_NAME,
  status,
  user_name: 'Conceição Araújo',
  latitude: -23.5505,
  longitude: -46.6333,
  approved_by_name: status === 'approved' ? 'Prof. Ricardo Tavares' : null,
}));

const classes = [
  { id: 501, name: LONG_NAME, date: '2026-12-28', start_time: '19:00' },
  { id: 502, name: 'Muay Thai', date: '2026-12-28', start_time: '20:00' },
];

/** A refusal whose message is one long word, as a back-end may send an address or a code. */
const LONG_MESSAGE = `Falha:${'servidor'.repeat(10)}`;

async function refuseCheckins(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/checkin',
    (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: LONG_MESSAGE }),
      }),
  );
}

/** Enough rows for the printed table to run over more than one page. */
const reportRows = Array.from({ length: 60 }, (_unused, index) => ({
  checkin_time: '2026-12-26T18:07:00Z',
  class_name: index % 3 === 0 ? LONG_NAME : `Turma ${index}`,
  user_name: index % 3 === 0 ? `Conceição${'Araújo'.repeat(8)}` : 'Ana',
  date: '2026-12-26',
  status: ['approved', 'pending', 'rejected'][index % 3],
}));

/** dd/MM/yyyy of the browser's today. */
async function browserToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
  });
}

async function expectLaidOut(page: Page, state: string): Promise<void> {
  const problems = [
    ...(await findLayoutProblems(page)).map((problem) => `${state}: ${problem}`),
    ...(await checkAtLargeText(page, state)),
  ];
  expect(problems, problems.join('\n')).toEqual([]);
}

/** The title of each card lies inside its card, and the card inside the screen. */
async function expectTitlesInside(page: Page, cardId: string): Promise<void> {
  const cards = page.getByTestId(cardId);
  await expect(cards.first()).toBeVisible();
  const width = page.viewportSize()?.width ?? 0;
  for (const card of await cards.all()) {
    const title = card.getByText(LONG_NAME, { exact: true });
    if ((await title.count()) === 0) continue;
    const [cardBox, titleBox] = await Promise.all([card.boundingBox(), title.boundingBox()]);
    expect(cardBox && titleBox, 'the card and its title are laid out').toBeTruthy();
    if (!cardBox || !titleBox) continue;
    expect(titleBox.x + titleBox.width, 'the title ends inside its card').toBeLessThanOrEqual(
      cardBox.x + cardBox.width,
    );
    expect(cardBox.x + cardBox.width, 'the card ends inside the screen').toBeLessThanOrEqual(width);
  }
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height} px`, () => {
    test.use({ viewport });

    test('a one-word class name wraps in the check-in, the history, the report and the printed page', async ({
      page,
      pageConsole,
    }) => {
      // The refused check-in.
      pageConsole.allow(FAILED_REQUEST_LINE);
      test.setTimeout(120_000);
      await watchPrinting(page);
      await page.reload();
      await replyWith(page, '/api/classes', JSON.stringify(classes));
      await replyWith(page, '/api/checkins', JSON.stringify(history));
      await replyWith(page, '/api/reports/attendance', JSON.stringify(reportRows));
      await signIn(page);

      // The drop-down, open and with the long class chosen.
      const longItem = page.getByRole('menuitem', { name: `${LONG_NAME} - 28/12/2026 19:00` });
      const reopen = {
        close: async () => {
          await page.keyboard.press('Escape');
          await expect(longItem).toBeHidden();
        },
        open: async () => {
          await button(page, 'Aula').click();
          await expect(longItem).toBeVisible();
        },
      };
      await reopen.open();
      const menuProblems = [
        ...(await findLayoutProblems(page)),
        ...(await checkAtLargeText(page, 'drop-down open', { reopen })),
      ];
      expect(menuProblems, menuProblems.join('\n')).toEqual([]);
      await longItem.click();
      await expect(longItem).toBeHidden();
      await expectLaidOut(page, 'check-in, long class chosen');
      // The back-end refuses the check-in with its own words: the banner shows them.
      await waitForPosition(page);
      await refuseCheckins(page);
      await button(page, 'Check-in').click();
      await expect(text(page, LONG_MESSAGE)).toBeVisible();
      await expectLaidOut(page, 'check-in, refused');

      await tab(page, 'Histórico').click();
      await expectTitlesInside(page, 'checkin-card');
      await expectLaidOut(page, 'history');

      await tab(page, 'Relatórios').click();
      await button(page, 'Este mês').click();
      await button(page, 'Gerar Relatório').click();
      await expect(text(page, `Resultados (${reportRows.length})`)).toBeVisible();
      await expectTitlesInside(page, 'report-row');
      await expectLaidOut(page, 'report');

      await button(page, 'Exportar').click();
      await page.getByRole('menuitem', { name: 'PDF', exact: true }).click();
      await expect.poll(async () => (await printedPages(page)).length).toBe(1);
      const [printed = ''] = await printedPages(page);

      // The printed page laid out on A4's width (794 px at 96 dpi), as for print.
      const sheet = await page.context().newPage();
      await sheet.setViewportSize({ width: 794, height: 1123 });
      await sheet.emulateMedia({ media: 'print' });
      await sheet.setContent(printed);
      const laidOut = await sheet.evaluate(() => {
        const table = document.querySelector('table');
        const lineCount = (cell: Element) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return range.getClientRects().length;
        };
        const cells = Array.from(document.querySelectorAll('tbody tr')).map((row) =>
          Array.from(row.querySelectorAll('td')),
        );
        return {
          tableFits: (table?.scrollWidth ?? Infinity) <= document.documentElement.clientWidth,
          cellsCut: cells.flat().filter((cell) => cell.scrollWidth > cell.clientWidth).length,
          // A date or a time broken over lines has more than one line box.
          datesSplit: cells.filter((row) => [2, 3].some((at) => lineCount(row[at]!) > 1)).length,
          longNameLines: Math.max(...cells.map((row) => lineCount(row[0]!))),
        };
      });
      expect(laidOut).toEqual({
        tableFits: true,
        cellsCut: 0,
        datesSplit: 0,
        longNameLines: expect.any(Number),
      });
      expect(laidOut.longNameLines, 'the long name wraps').toBeGreaterThan(1);

      // Printed, it runs over pages that say their number, the first the day it was made.
      const pages = pdfPageTexts(await sheet.pdf({ format: 'A4', preferCSSPageSize: true }));
      expect(pages.length, 'the report runs over more than one page').toBeGreaterThan(1);
      expect(pages[0]).toContain(`Gerado em ${await browserToday(page)}`);
      pages.forEach((pageText, index) =>
        expect(pageText).toContain(`Página ${index + 1} de ${pages.length}`),
      );
      await sheet.close();
    });
  });
}
