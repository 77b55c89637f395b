import type { Page } from '@playwright/test';

import { SECOND_DEMO_EMAIL } from '../demo/demo_data';
import { DEFAULT_DEMO_EMAIL } from '../demo/server';
import { expect, test } from './fixtures';
import {
  breakGraduationStore,
  EDITOR_TITLE,
  openHistory,
  pickLastMonthDay,
} from './progress_steps';
import { button, checkIn, emailField, signIn, tab, text } from './steps';

// Wednesday 2 December 2026 in UTC (already Thursday in the browser's zone, UTC+14). The demo's
// member then has, from its seeded history: approved classes on Monday 23 and Friday 27
// November and Monday 30 November, a rejected one on the 25th, a pending one on 1 December.
test.use({ fixedTime: new Date('2026-12-02T15:00:00Z') });

const CHART = 'Aulas por semana, últimas 12 semanas';
const READ_FAILURE = 'Não foi possível ler a graduação guardada neste aparelho.';
const SAVE_FAILURE = 'Não foi possível guardar a graduação neste aparelho. Tente de novo.';

async function signOut(page: Page): Promise<void> {
  await button(page, 'Sair').click();
  await expect(emailField(page)).toBeVisible();
}

/** What a screen reader reads for each of the chart's bars, oldest first. */
function barNames(page: Page): Promise<string[]> {
  return page
    .getByRole('group', { name: CHART, exact: true })
    .getByRole('img')
    .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label') ?? ''));
}

test.describe('the member’s progress', () => {
  test('counts the history by week, month and year, with the streak and twelve weeks', async ({
    page,
    backEnd,
  }) => {
    await signIn(page);
    await openHistory(page);
    const sentences = [
      'Esta semana: 1 aula aprovada, 1 pendente',
      'Este mês: 0 aulas aprovadas, 1 pendente',
      'Este ano: 3 aulas aprovadas, 1 pendente',
    ];
    for (const sentence of sentences) {
      await expect(page.getByRole('img', { name: sentence, exact: true })).toBeVisible();
    }
    await expect(text(page, 'Sequência: 2 semanas')).toBeVisible();
    await expect(text(page, 'Melhor sequência: 2 semanas')).toBeVisible();
    const names = await barNames(page);
    expect(names).toHaveLength(12);
    expect(names[0]).toBe('Semana de 14/09: 0 aulas aprovadas');
    expect(names.slice(-3)).toEqual([
      'Semana de 16/11: 0 aulas aprovadas',
      'Semana de 23/11: 2 aulas aprovadas',
      'Semana de 30/11: 1 aula aprovada, 1 pendente',
    ]);
    // On the web the card sits below the reload button, before the first record.
    const refresh = await button(page, 'Atualizar').boundingBox();
    const card = await page.getByTestId('progress-card').boundingBox();
    const firstRecord = await page.getByTestId('checkin-card').first().boundingBox();
    expect(refresh!.y).toBeLessThan(card!.y);
    expect(card!.y + card!.height).toBeLessThanOrEqual(firstRecord!.y);

    // A check-in just made counts in this week once the history is reloaded.
    await tab(page, 'Check-in').click();
    await checkIn(page, backEnd.server, 102);
    await tab(page, 'Histórico').click();
    await button(page, 'Atualizar').click();
    await expect(
      page.getByRole('img', { name: 'Esta semana: 1 aula aprovada, 2 pendentes', exact: true }),
    ).toBeVisible();
    expect((await barNames(page)).at(-1)).toBe('Semana de 30/11: 1 aula aprovada, 2 pendentes');
  });

  test('keeps each member’s graduation on the device across sign-outs', async ({ page }) => {
    await signIn(page);
    await openHistory(page);
    await button(page, 'Definir graduação').click();
    const editor = page.getByRole('dialog', { name: EDITOR_TITLE });
    await expect(editor).toBeVisible();
    await button(page, 'Salvar').click();
    await expect(text(page, 'Escolha a data da graduação')).toBeVisible();
    await pickLastMonthDay(page, 2026, 11, 25);
    await page.getByLabel('Meta de aulas', { exact: true }).fill('1000');
    await button(page, 'Salvar').click();
    await expect(text(page, 'Use um número inteiro de 1 a 999.')).toBeVisible();
    await page.getByLabel('Meta de aulas', { exact: true }).fill('30');
    await button(page, 'Salvar').click();
    await expect(editor).toBeHidden();
    await expect(text(page, 'Desde 25/11/2026: 2 de 30 aulas aprovadas')).toBeVisible();
    await expect(button(page, 'Alterar graduação')).toBeVisible();

    await signOut(page);
    await signIn(page, ` ${DEFAULT_DEMO_EMAIL.toUpperCase()} `);
    await openHistory(page);
    await expect(text(page, 'Desde 25/11/2026: 2 de 30 aulas aprovadas')).toBeVisible();

    // Another member on the same device sees none of it.
    await signOut(page);
    await signIn(page, SECOND_DEMO_EMAIL);
    await openHistory(page);
    await expect(button(page, 'Definir graduação')).toBeVisible();
    await expect(page.getByText(/^Desde /)).toHaveCount(0);
  });

  test('shows its counts when the graduation cannot be read or kept', async ({ page }) => {
    await breakGraduationStore(page);
    // The session's own entries still work: the member signs in.
    await signIn(page);
    await openHistory(page);
    await expect(text(page, READ_FAILURE)).toBeVisible();
    // Pending ones may have been added by the journey above.
    await expect(
      page.getByRole('img', { name: /^Esta semana: 1 aula aprovada, \d pendentes?$/ }),
    ).toBeVisible();

    await button(page, 'Definir graduação').click();
    await pickLastMonthDay(page, 2026, 11, 25);
    await page.getByLabel('Meta de aulas', { exact: true }).fill('12');
    await button(page, 'Salvar').click();
    await expect(text(page, SAVE_FAILURE)).toBeVisible();
    // The editor stays, with what the member chose.
    await expect(page.getByRole('dialog', { name: EDITOR_TITLE })).toBeVisible();
    await expect(page.getByLabel('Meta de aulas', { exact: true })).toHaveValue('12');
    await expect(button(page, 'Data da graduação')).toHaveAccessibleDescription('25/11/2026');
  });
});
