import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { FAILED_REQUEST_LINE } from './harness';
import { AUDITED_SCREENS, restoreTextSize, scaleText } from './large_text';
import { button, chooseClass, emailField, signIn, tab, TEACHER, text } from './steps';

/**
 * A session the back-end forgot is said on every tab, with its way back beside the banner and on
 * the screen; the check-in tab keeps that way back while other texts take its banner; a store
 * that signing out cannot mend is told as it is, and a sign-out that fails says so.
 */

const EXPIRED = 'Sua sessão expirou. Entre novamente para continuar.';
const SIGN_IN_AGAIN = 'Entrar novamente';
const HELD_STORE =
  'o armazenamento da sessão está em uso por outra aba deste app: feche-a e tente novamente.';

/** The notice of the visible tab: its line and its button. */
const notice = (page: Page) => page.getByTestId('session-lost').filter({ visible: true });

/** Top and bottom of the working area: under the app bar, above the tab bar. */
async function workingArea(page: Page): Promise<{ top: number; bottom: number }> {
  const appBar = await page.getByRole('banner').boundingBox();
  const tabBar = await page.getByRole('tablist').boundingBox();
  expect(appBar && tabBar, 'both bars are drawn').toBeTruthy();
  return { top: (appBar?.y ?? 0) + (appBar?.height ?? 0), bottom: tabBar?.y ?? 0 };
}

/** Where `shown` lies outside the working area, or null when it lies wholly inside it. */
async function outsideWorkingArea(page: Page, shown: Locator): Promise<string | null> {
  const box = await shown.boundingBox();
  const area = await workingArea(page);
  if (box === null) return 'not drawn';
  if (box.y >= area.top - 0.5 && box.y + box.height <= area.bottom + 0.5) return null;
  return `at y ${Math.round(box.y)}–${Math.round(box.y + box.height)} outside ${Math.round(area.top)}–${Math.round(area.bottom)}`;
}

/**
 * The banner's text, the notice's line and "Entrar novamente", each clear of both bars: all at
 * once as the page stands (`scroll` false), or each once a member scrolls it into view.
 */
async function expectWayBackShown(
  page: Page,
  banner: string | RegExp,
  scroll: boolean,
): Promise<void> {
  const parts = [
    page.getByText(banner, { exact: true }).filter({ visible: true }),
    notice(page).getByText(EXPIRED, { exact: true }),
    notice(page).getByRole('button', { name: SIGN_IN_AGAIN }),
  ];
  for (const part of parts) {
    await expect(part).toBeVisible();
    if (scroll) await part.scrollIntoViewIfNeeded();
    expect(await outsideWorkingArea(page, part), `"${await part.innerText()}"`).toBeNull();
  }
}

const CHECKIN_REFUSED = 'Sessão inválida ou expirada';
const HISTORY_REFUSED = 'Erro ao carregar check-ins: Exception: Erro ao carregar check-ins';
const REPORT_REFUSED = 'Erro ao gerar relatório: Exception: Erro ao gerar relatório';

for (const size of AUDITED_SCREENS) {
  test.describe(`at ${size.width}×${size.height} px`, () => {
    test.use({ viewport: size });

    test('every tab says the session ended, with its way back on the screen', async ({
      page,
      backEnd,
      pageConsole,
    }) => {
      pageConsole.allow(FAILED_REQUEST_LINE);
      const { server } = backEnd;
      // The smallest phones may need a scroll at normal text; the common ones never do.
      const scrollAtNormalText = size.width < 360 || size.height < 640;
      await signIn(page);
      await chooseClass(page, server, 102);
      server.data.forgetSessions();

      const tabs: [string, string, () => Promise<void>][] = [
        ['Check-in', CHECKIN_REFUSED, () => button(page, 'Check-in').click()],
        ['Histórico', HISTORY_REFUSED, () => button(page, 'Atualizar').click()],
        [
          'Relatórios',
          REPORT_REFUSED,
          async () => {
            await button(page, 'Este mês').click();
            await button(page, 'Gerar Relatório').click();
          },
        ],
      ];
      for (const [tabName, banner, refuse] of tabs) {
        await tab(page, tabName).click();
        await refuse();
        await expect(
          page.getByText(banner, { exact: true }).filter({ visible: true }),
        ).toBeVisible();
        await expectWayBackShown(page, banner, scrollAtNormalText);
        await scaleText(page);
        try {
          await page.waitForTimeout(300);
          await expectWayBackShown(page, banner, true);
        } finally {
          await restoreTextSize(page);
        }
      }
    });
  });
}

test('the check-in tab keeps its way back through later texts, and a new sign-in asks for the classes afresh', async ({
  page,
  context,
  backEnd,
  pageConsole,
}) => {
  pageConsole.allow(FAILED_REQUEST_LINE);
  const { server } = backEnd;
  // The class list is refused as a back-end that forgot the session refuses it.
  const refuseClasses = (route: Route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Sessão inválida ou expirada' }),
    });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.route(`${server.url}/api/classes`, refuseClasses);
  await signIn(page);
  await expect(
    text(page, 'Erro ao carregar aulas: Exception: Erro ao carregar aulas'),
  ).toBeVisible();
  await expect(notice(page).getByText(EXPIRED)).toBeVisible();

  // Indoors, the next fix fails: its text takes the banner, the way back stays.
  await context.clearPermissions();
  await button(page, 'Atualizar Localização').click();
  await expect(page.getByText(/^Erro ao obter localização: /)).toBeVisible();
  await expectWayBackShown(page, /^Erro ao obter localização: /, false);
  await button(page, 'Check-in').click();
  await expect(text(page, 'Selecione uma aula')).toBeVisible();
  await expect(notice(page).getByText(EXPIRED)).toBeVisible();
  await context.grantPermissions(['geolocation']);

  await page.unroute(`${server.url}/api/classes`, refuseClasses);
  const since = server.receivedSince().at(-1)?.sequence ?? 0;
  await notice(page).getByRole('button', { name: SIGN_IN_AGAIN }).click();
  await expect(emailField(page)).toBeVisible();
  await signIn(page);
  await chooseClass(page, server, 102);
  await expect(notice(page)).toHaveCount(0);
  const asked = server.receivedSince(since).filter((request) => request.target === '/api/classes');
  expect(asked, 'the class list asked again after signing in').toHaveLength(1);
});

/** Another tab of the app holds the store at a version this one cannot open, and never lets go. */
async function holdStoreInAnotherTab(page: Page): Promise<void> {
  const other = await page.context().newPage();
  await other.goto(`${new URL(page.url()).origin}/`);
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('orvalis-brenmoor-secure-store', 99);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}

test('a store another tab holds is told in its own words, and a sign-out it stops says so', async ({
  page,
  pageConsole,
}) => {
  pageConsole.allow(FAILED_REQUEST_LINE);
  await signIn(page);
  await tab(page, 'Histórico').click();
  await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();

  await holdStoreInAnotherTab(page);
  await button(page, 'Atualizar').click();
  await expect(
    text(page, `Erro ao carregar check-ins: Exception: Erro de conexão: ${HELD_STORE}`),
  ).toBeVisible();
  // Signing out goes through the same store: it is not offered.
  await expect(button(page, SIGN_IN_AGAIN)).toHaveCount(0);

  await button(page, 'Sair').click();
  await expect(text(page, `Não foi possível sair: ${HELD_STORE}`)).toBeVisible();
  await expect(tab(page, 'Histórico')).toBeVisible();
});
