import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { saveScreenshot } from './harness';
import {
  button,
  chooseClass,
  emailField,
  passwordField,
  signIn,
  tab,
  TEACHER,
  text,
  waitForPosition,
} from './steps';

/**
 * A menu stays with the tab it was opened on, and an expired session has a way back to the
 * login screen.
 */

const SIGN_IN_AGAIN = 'Entrar novamente';

const menuItems = (page: Page) => page.getByRole('menuitem');

/** Asks for this month's report on the report tab. */
async function askForReport(page: Page): Promise<void> {
  await tab(page, 'Relatórios').click();
  await button(page, 'Este mês').click();
  await button(page, 'Gerar Relatório').click();
}

/** This month's report, shown with its export control. */
async function showReport(page: Page): Promise<void> {
  await askForReport(page);
  await expect(page.getByText(/^Resultados \(\d+\)$/)).toBeVisible();
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height} px`, () => {
    test.use({ viewport });

    test('a menu closes with its tab, and a tap on another tab never reaches it', async ({
      page,
    }) => {
      await signIn(page);
      await button(page, 'Aula').click();
      const firstItem = menuItems(page).first();
      await expect(firstItem).toBeVisible();
      const itemBox = await firstItem.boundingBox();
      expect(itemBox, 'the class list is drawn').toBeTruthy();

      await tab(page, 'Relatórios').click();
      await expect(text(page, 'Filtros do Relatório')).toBeVisible();
      await expect(menuItems(page), 'no class list over the report').toHaveCount(0);
      // Where the list stood, a tap lands on the report, never on the hidden tab's list.
      if (itemBox) {
        await page.mouse.click(itemBox.x + itemBox.width / 2, itemBox.y + itemBox.height / 2);
      }
      await tab(page, 'Check-in').click();
      await expect(menuItems(page), 'closed, not waiting for its tab').toHaveCount(0);
      await expect(button(page, 'Aula')).toHaveAccessibleDescription('');

      // The export menu, the same way round.
      await showReport(page);
      await button(page, 'Exportar').click();
      await expect(page.getByRole('menuitem', { name: 'PDF' })).toBeVisible();
      await tab(page, 'Check-in').click();
      await expect(text(page, 'Selecione a Aula')).toBeVisible();
      await expect(menuItems(page), 'no export menu over the check-in').toHaveCount(0);
      await tab(page, 'Relatórios').click();
      await expect(menuItems(page)).toHaveCount(0);

      // Turning the phone moves every anchor: an open menu closes rather than stand astray.
      await button(page, 'Exportar').click();
      await expect(page.getByRole('menuitem', { name: 'PDF' })).toBeVisible();
      await page.setViewportSize({ width: viewport.height, height: viewport.width });
      await expect(menuItems(page)).toHaveCount(0);
    });
  });
}

test('an expired session says so on every tab and leads back to the login screen', async ({
  page,
  backEnd,
}) => {
  const { server } = backEnd;
  await signIn(page);
  await waitForPosition(page);
  await tab(page, 'Histórico').click();
  await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();

  // A server fault is not an expired session: nothing offers to sign in again.
  try {
    server.setFault({ kind: 'status', status: 500 }, ['/api/checkins']);
    await button(page, 'Atualizar').click();
    await expect(button(page, 'Tentar Novamente')).toBeVisible();
    await expect(button(page, SIGN_IN_AGAIN)).toHaveCount(0);
  } finally {
    server.setFault(null);
  }

  // The back-end forgets every session, as its restart or the end of a session's 12 hours does.
  server.data.forgetSessions();
  await button(page, 'Tentar Novamente').click();
  await expect(
    text(page, 'Erro ao carregar check-ins: Exception: Erro ao carregar check-ins'),
  ).toBeVisible();
  await expect(button(page, SIGN_IN_AGAIN)).toBeVisible();
  // Trying again fails again; the way out stays.
  await button(page, 'Tentar Novamente').click();
  await expect(button(page, SIGN_IN_AGAIN)).toBeVisible();
  await saveScreenshot(page, 'history-session-expired');

  await askForReport(page);
  await expect(
    text(page, 'Erro ao gerar relatório: Exception: Erro ao gerar relatório'),
  ).toBeVisible();
  await expect(button(page, SIGN_IN_AGAIN)).toBeVisible();

  await tab(page, 'Check-in').click();
  await chooseClass(page, server, 102);
  await button(page, 'Check-in').click();
  await expect(text(page, 'Sessão inválida ou expirada')).toBeVisible();
  await button(page, SIGN_IN_AGAIN).click();

  await expect(emailField(page)).toBeVisible();
  await expect(emailField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expect(button(page, 'Sair')).toHaveCount(0);
  // Signed in afresh, every tab works again.
  await signIn(page);
  await tab(page, 'Histórico').click();
  await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();
  await expect(button(page, SIGN_IN_AGAIN)).toHaveCount(0);
});
