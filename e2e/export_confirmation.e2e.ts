import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { checkAtLargeText, findLayoutProblems } from './large_text';
import { printedPages, watchPrinting } from './printing';
import { button, signIn, tab, text } from './steps';

/**
 * An export the browser hands on without a word is confirmed by the app, naming the file; where
 * the browser shows its own print dialog, the dialog is the confirmation and the app adds none.
 */

/** The demo's report of the last 30 days (it always has check-ins there); answers its file name. */
async function reportOfLast30Days(page: Page): Promise<string> {
  await signIn(page);
  await tab(page, 'Relatórios').click();
  await button(page, 'Últimos 30 dias').click();
  await button(page, 'Gerar Relatório').click();
  await expect(page.getByText(/^Resultados \(\d+\)$/)).toBeVisible();
  const range = await page.evaluate(() => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29);
    const pad = (value: number) => String(value).padStart(2, '0');
    const day = (date: Date) =>
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    return `${day(start)}-a-${day(now)}`;
  });
  return `presenca-${range}`;
}

async function exportAs(page: Page, choice: string): Promise<void> {
  await button(page, 'Exportar').click();
  await page.getByRole('menuitem', { name: choice, exact: true }).click();
}

const snackbar = (page: Page) => page.getByTestId('message-snackbar');

test.describe('an export the browser does not confirm', () => {
  test('the CSV download is confirmed by name, and the message can be put away', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const name = await reportOfLast30Days(page);
    const download = page.waitForEvent('download');
    await exportAs(page, 'CSV (planilha)');
    expect((await download).suggestedFilename()).toBe(`${name}.csv`);
    await expect(
      text(page, `Arquivo ${name}.csv baixado. Veja os downloads do navegador.`),
    ).toBeVisible();
    // The file's name, one long word, fits the smallest phone's snackbar at any text size.
    const problems = [
      ...(await findLayoutProblems(page)),
      ...(await checkAtLargeText(page, 'download confirmed')),
    ];
    expect(problems, problems.join('\n')).toEqual([]);
    await button(page, 'OK').click();
    await expect(snackbar(page)).toHaveCount(0);
  });

  for (const { announces, confirmed } of [
    { announces: true, confirmed: false },
    { announces: false, confirmed: true },
  ]) {
    test(`a print dialog that ${announces ? 'opens is the confirmation' : 'never opens is confirmed by the app'}`, async ({
      page,
    }) => {
      await watchPrinting(page, { announces });
      await page.reload();
      const name = await reportOfLast30Days(page);
      await exportAs(page, 'PDF');
      await expect.poll(async () => (await printedPages(page)).length).toBe(1);
      const words = text(
        page,
        `Relatório ${name}.pdf enviado para impressão. Se a janela de impressão não abriu, tente de novo.`,
      );
      if (confirmed) await expect(words).toBeVisible();
      else {
        // Given the time a message would take to come.
        await page.waitForTimeout(500);
        await expect(snackbar(page)).toHaveCount(0);
      }
    });
  }
});
