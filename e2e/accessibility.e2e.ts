import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { CDPSession, Page, Route } from '@playwright/test';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../demo/server';
import { expect, test } from './fixtures';
import { DRAWING_FAULT_LINE, FAILED_REQUEST_LINE, PHONE_POSITION } from './harness';
import {
  AUDITED_SCREENS,
  checkAtLargeText,
  findLayoutProblems,
  movePointerAway,
  type LargeTextOptions,
} from './large_text';
import {
  breakGraduationStore,
  EDITOR_TITLE,
  holdGraduationSaves,
  openHistory,
  pickLastMonthDay,
} from './progress_steps';
import { FAULT_STATUS } from './render_fault/fault_status';
import {
  button,
  dayMonthYear,
  emailField,
  passwordField,
  pickDay,
  replyWith,
  reportRange,
  signIn,
  tab,
  text,
} from './steps';

/**
 * Every screen state, at three phone widths, through axe-core (WCAG 2.0, 2.1 and 2.2 at A and
 * AA, and its best practices), through a check that no text or field value is cut by its box,
 * and through the browser's own accessibility tree, which is what a screen reader hears.
 */

const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];
/** The one on the visible tab: a hidden tab keeps its own. */
const shownText = (page: Page, shown: string) =>
  page.getByText(shown, { exact: true }).filter({ visible: true });
const SESSION_EXPIRED = 'Sua sessão expirou. Entre novamente para continuar.';
const OTHER_DAYS =
  'Estes resultados são das datas pedidas antes. Toque em "Gerar Relatório" para ver os das datas escolhidas.';
/** Some twenty states, each audited twice over: generous, to catch a freeze only. */
const AUDIT_TIMEOUT_MS = 240_000;

const axePath = path.resolve(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
/**
 * Holds the promise of the file's text rather than the text, so the tests run by one worker
 * process share a single read.
 */
let axeSource: Promise<string> | undefined;

/**
 * The part of axe's node result that can leave the page: `target` is the selector path to the
 * element, in pieces that `auditPage` joins with spaces.
 */
interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The sign-in button's colours and font are the academy's brand (white 18 px bold on its blue,
 * 3.1:1): that one element is held to them rather than to the contrast rule. Nothing else is.
 */
const BRAND_BUTTON = '[data-testid="login-button"]';

/**
 * Works in three steps: asks the page whether axe is there, injects it if not, then runs it in the
 * page and brings back plain data. The question is put on every call because a reload throws the
 * injected script away, while moving between screens without one keeps it.
 */
async function runAxe(page: Page): Promise<AxeViolation[]> {
  // Evaluated over the debugging protocol, so the page's own security policy (no inline
  // scripts) does not stand in the way and is not weakened for the audit.
  const loaded = await page.evaluate('typeof window.axe');
  axeSource ??= readFile(axePath, 'utf8');
  // The trailing `;0` makes the evaluation end in a plain number, so the browser has no large
  // script value to send back.
  if (loaded !== 'object') await page.evaluate(`${await axeSource};0`);
  // The callback runs inside the page and cannot see this module's constants, so the tags and the
  // brand selector travel as its argument.
  return page.evaluate<AxeViolation[], { tags: string[]; brand: string }>(
    async ({ tags, brand }) => {
      // `element` exists only inside the page: a DOM element does not survive the trip back to
      // Node, which is why the brand filter has to run here and not on the returned list.
      type Result = {
        violations: (Omit<AxeViolation, 'nodes'> & {
          nodes: (AxeNode & { element?: Element })[];
        })[];
      };
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<Result> } })
        .axe;
      // `elementRef` is what puts `element` on each node; without it the brand filter below would
      // have nothing to match and the button would be reported.
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        elementRef: true,
      });
      // Filters node by node, then drops violations left with none. A contrast violation on the
      // brand button's label and on one other text keeps the other text; one on the label alone
      // disappears. `closest` also matches elements inside the button, and any other rule still
      // applies to the button itself.
      return result.violations
        .map(({ id, impact, help, nodes }) => ({
          id,
          impact,
          help,
          nodes: nodes
            .filter((node) => !(id === 'color-contrast' && node.element?.closest(brand)))
            .map(({ target, failureSummary }) => ({ target, failureSummary })),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    { tags: AXE_TAGS, brand: BRAND_BUTTON },
  );
}

interface AxNode {
  role: string;
  name: string;
  description: string;
  /** A toggle button's state: true while pressed. */
  pressed: boolean;
}

interface CdpAxValue {
  value?: unknown;
}
interface CdpAxNode {
  ignored: boolean;
  role?: CdpAxValue;
  name?: CdpAxValue;
  description?: CdpAxValue;
  properties?: { name: string; value: CdpAxValue }[];
}

/**
 * Runs axe and the layout checks on the page as it stands, then the layout checks again at
 * 200 % text (unless `largeText` is false); what they find goes to `problems`.
 */
async function auditPage(
  page: Page,
  state: string,
  problems: string[],
  largeText: LargeTextOptions | false = {},
): Promise<void> {
  // Animations settle before the look is judged.
  await page.waitForTimeout(400);
  // One line per violation, however many elements it touches: selectors of one element are joined
  // by spaces, different elements by " | ". The state's name in front tells which stop it came
  // from.
  for (const violation of await runAxe(page)) {
    const where = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
    problems.push(`${state}: ${violation.id} (${violation.impact}) ${violation.help}: ${where}`);
  }
  for (const problem of await findLayoutProblems(page)) problems.push(`${state}: ${problem}`);
  // `checkAtLargeText` is given the state, so its findings are added as they come, without the
  // prefix put on the layout problems above.
  if (largeText !== false) problems.push(...(await checkAtLargeText(page, state, largeText)));
}

/** The browser's own accessibility tree: what assistive technology is given. */
async function accessibilityTree(session: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: CdpAxNode[] };
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: String(node.role?.value ?? ''),
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
      pressed:
        node.properties?.some((p) => p.name === 'pressed' && p.value.value === 'true') ?? false,
    }));
}

/** A control's description as the accessibility tree gives it, or null when it is absent. */
async function describedAs(session: CDPSession, role: string, name: string): Promise<string[]> {
  // Gives one description per node with exactly this role and name, so the array is empty when
  // there is no such node. Callers use `includes`, which then answers false and becomes a reported
  // problem instead of an exception.
  return (await accessibilityTree(session))
    .filter((node) => node.role === role && node.name === name)
    .map((node) => node.description);
}

/** Replies to the path with an empty list, in the browser, until the returned undo is called. */
async function emptyReplies(page: Page, url: string): Promise<() => Promise<void>> {
  // Kept in a constant because `unroute` must be given the same function that `route` got in order
  // to remove just this one.
  const handler = (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}

/** Refuses the path as a back-end that forgot the session does, until the undo is called. */
async function expiredSession(page: Page, url: string): Promise<() => Promise<void>> {
  const handler = (route: Route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Sessão inválida ou expirada' }),
    });
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}

/** Replies to the path with a record that the journeys' build fails to draw. */
async function faultyHistory(page: Page, url: string): Promise<() => Promise<void>> {
  // A single record is enough: it is sent as a one-item list, the shape the history expects, and
  // only its status is out of the ordinary.
  const record = { checkin_time: '2025-03-10T19:05:00Z', status: FAULT_STATUS };
  const handler = (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([record]) });
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}

for (const size of AUDITED_SCREENS) {
  test.describe(`at ${size.width}×${size.height} px`, () => {
    test.use({ viewport: size });

    test('every screen state passes the audits', async ({ page, backEnd, pageConsole }) => {
      test.setTimeout(AUDIT_TIMEOUT_MS);
      // Among the states: the failures of the sign-in, the server and the network, and the
      // recovery screen.
      pageConsole.allow(FAILED_REQUEST_LINE);
      pageConsole.allow(DRAWING_FAULT_LINE);
      const { server } = backEnd;
      const context = page.context();
      const session = await context.newCDPSession(page);
      const problems: string[] = [];
      const states: string[] = [];

      const audit = async (state: string, largeText?: LargeTextOptions) => {
        states.push(state);
        await auditPage(page, state, problems, largeText);
      };
      const expectTree = (state: string, ok: boolean, what: string) => {
        if (!ok) problems.push(`${state}: the accessibility tree lacks ${what}`);
      };

      try {
        // The page speaks Portuguese.
        const lang = await page.evaluate('document.documentElement.lang');
        if (lang !== 'pt-BR') problems.push(`the page's language is "${String(lang)}"`);

        // Login.
        await expect(emailField(page)).toBeVisible();
        await audit('login, empty');
        await button(page, 'Entrar').click();
        await expect(text(page, 'Digite sua senha')).toBeVisible();
        await audit('login, field errors');
        await emailField(page).fill(DEFAULT_DEMO_EMAIL);
        await passwordField(page).fill('senha errada');
        await button(page, 'Entrar').click();
        await expect(text(page, 'Email ou senha inválidos')).toBeVisible();
        await audit('login, refused');
        await context.setOffline(true);
        await button(page, 'Entrar').click();
        await expect(page.getByText(/^Erro de conexão: sem conexão/)).toBeVisible();
        await audit('login, offline');
        await context.setOffline(false);

        // Check-in, while the classes are on their way.
        const classes = server.holdReplies('/api/classes');
        await passwordField(page).fill(DEFAULT_DEMO_PASSWORD);
        await button(page, 'Entrar').click();
        await classes.reached;
        await expect(page.getByRole('progressbar', { name: 'Carregando aulas' })).toBeVisible();
        await audit('check-in, loading');
        classes.release();

        const latLine = `Lat: ${PHONE_POSITION.latitude.toFixed(6)}`;
        const lngLine = `Lng: ${PHONE_POSITION.longitude.toFixed(6)}`;
        await expect(page.getByText(latLine)).toBeVisible();
        const tree = await accessibilityTree(session);
        expectTree(
          'check-in',
          tree.some((node) => node.name.includes(latLine)) &&
            tree.some((node) => node.name.includes(lngLine)),
          'the position lines',
        );

        await button(page, 'Aula').click();
        const items = page.getByRole('menuitem');
        await expect(items.first()).toBeVisible();
        await audit('check-in, drop-down open', {
          reopen: {
            close: async () => {
              await page.keyboard.press('Escape');
              await expect(items.first()).toBeHidden();
            },
            open: async () => {
              await button(page, 'Aula').click();
              await expect(items.first()).toBeVisible();
            },
          },
        });
        const chosen = (await items.nth(1).innerText()).trim();
        await items.nth(1).click();
        await expect(items.first()).toBeHidden();
        await audit('check-in, class chosen');
        // The sign-out button's tooltip, as a hover shows it (a long press on the phone).
        const tooltip = page.getByTestId('tooltip-container');
        const showTooltip = async () => {
          await button(page, 'Sair').hover();
          await expect(tooltip).toBeVisible();
        };
        await showTooltip();
        await audit('sign-out tooltip', {
          keepPointer: true,
          reopen: {
            close: async () => {
              await movePointerAway(page);
              await expect(tooltip).toBeHidden();
            },
            open: showTooltip,
          },
        });
        await movePointerAway(page);
        await expect(tooltip).toBeHidden();
        expectTree(
          'check-in, class chosen',
          (await describedAs(session, 'button', 'Aula')).includes(chosen),
          `the chosen class "${chosen}" as the drop-down's description`,
        );

        // Answered in the browser: the audits, run at five sizes, leave the back-end's records as
        // they found them for the journeys after them.
        await replyWith(
          page,
          '/api/checkin',
          JSON.stringify({
            id: 9001,
            status: 'pending',
            class_id: 101,
            checkin_time: '2025-03-10T19:05:00Z',
          }),
        );
        await button(page, 'Check-in').click();
        await expect(
          text(page, 'Check-in realizado! Aguardando aprovação do professor.'),
        ).toBeVisible();
        await audit('check-in, sent');

        await context.clearPermissions();
        await button(page, 'Atualizar Localização').click();
        await expect(page.getByText(/^Erro ao obter localização: /)).toBeVisible();
        await audit('check-in, location refused');
        await context.grantPermissions(['geolocation']);
        // A new choice enables the button again; the refusal then offers to sign in again.
        await button(page, 'Aula').click();
        await items.nth(1).click();
        const undoCheckinRefusal = await expiredSession(page, `${server.url}/api/checkin`);
        await button(page, 'Check-in').click();
        await expect(button(page, 'Entrar novamente')).toBeVisible();
        await expect(shownText(page, SESSION_EXPIRED)).toBeVisible();
        await audit('check-in, session expired');
        await undoCheckinRefusal();
        // A later failure takes the banner; the way back stays under it.
        await context.clearPermissions();
        await button(page, 'Atualizar Localização').click();
        await expect(page.getByText(/^Erro ao obter localização: /)).toBeVisible();
        await expect(shownText(page, SESSION_EXPIRED)).toBeVisible();
        await audit('check-in, session lost under a location failure');
        await context.grantPermissions(['geolocation']);

        // History.
        await tab(page, 'Histórico').click();
        const cards = page.getByTestId('checkin-card');
        await expect(cards.first()).toBeVisible();
        await audit('history, list');
        const cardCount = await cards.count();
        for (let index = 0; index < cardCount; index += 1) {
          const snapshot = await cards.nth(index).ariaSnapshot();
          expectTree(
            `history card ${index + 1}`,
            /Aprovado|Rejeitado|Pendente/.test(snapshot),
            `its approval state (${snapshot.replace(/\s+/g, ' ').slice(0, 120)})`,
          );
        }
        const undoEmpty = await emptyReplies(page, `${server.url}/api/checkins`);
        await button(page, 'Atualizar').click();
        await expect(text(page, 'Nenhum check-in encontrado')).toBeVisible();
        await audit('history, empty');
        await undoEmpty();
        server.setFault({ kind: 'status', status: 500 }, ['/api/checkins']);
        await button(page, 'Atualizar').click();
        await expect(button(page, 'Tentar Novamente')).toBeVisible();
        await audit('history, error');
        server.setFault({ kind: 'status', status: 401 }, ['/api/checkins']);
        await button(page, 'Tentar Novamente').click();
        await expect(button(page, 'Entrar novamente')).toBeVisible();
        await expect(shownText(page, SESSION_EXPIRED)).toBeVisible();
        await audit('history, session expired');
        server.setFault(null);

        // Report.
        await tab(page, 'Relatórios').click();
        await expect(text(page, 'Filtros do Relatório')).toBeVisible();
        await audit('report, empty');
        // The toolkit's date picker, on its calendar and on its typed date, then closed unused.
        await button(page, 'Data Início').click();
        await expect(text(page, 'Select date')).toBeVisible();
        await audit('report, date picker open');
        const notEnglish = await page.getByRole('dialog').evaluate((dialog) =>
          Array.from(dialog.querySelectorAll('*'))
            .filter((element) =>
              Array.from(element.childNodes).some(
                (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
              ),
            )
            .filter((element) => element.closest('[lang]')?.getAttribute('lang') !== 'en')
            .map((element) => element.textContent?.trim() ?? ''),
        );
        if (notEnglish.length > 0) {
          problems.push(
            `date picker: ${notEnglish.length} texts without lang="en", such as ${notEnglish.slice(0, 5).join(' | ')}`,
          );
        }
        await button(page, 'Type in date').click();
        await expect(page.getByRole('textbox')).toBeFocused();
        await audit('report, date picker typing');
        await button(page, 'Close').click();
        await expect(text(page, 'Select date')).toBeHidden();
        const { start, today } = reportRange();
        await pickDay(page, 'Data Início', start);
        await pickDay(page, 'Data Fim', today);
        await audit('report, dates chosen');
        expectTree(
          'report, dates chosen',
          (await describedAs(session, 'button', 'Data Início')).includes(dayMonthYear(start)) &&
            (await describedAs(session, 'button', 'Data Fim')).includes(dayMonthYear(today)),
          'both chosen dates as the date fields’ descriptions',
        );
        // One row of two equal fields wherever both dates fit side by side, else one per line.
        const [startBox, endBox] = await Promise.all(
          ['Data Início', 'Data Fim'].map((name) => button(page, name).boundingBox()),
        );
        expect(startBox && endBox, 'both date fields are laid out').toBeTruthy();
        if (startBox && endBox) {
          const oneRow = Math.abs(startBox.y - endBox.y) < 1;
          if (oneRow)
            expect(Math.abs(startBox.width - endBox.width), 'equal widths').toBeLessThan(1);
          else expect(endBox.y, 'stacked').toBeGreaterThanOrEqual(startBox.y + startBox.height);
          expect(oneRow, `the date fields share a row at ${size.width} px`).toBe(size.width >= 360);
        }
        await button(page, 'Gerar Relatório').click();
        await expect(page.getByText(/^Resultados \(\d+\)$/)).toBeVisible();
        await audit('report, results');
        // Other dates than the results': the results say theirs, and that they are earlier.
        await button(page, 'Mês passado').click();
        await expect(text(page, OTHER_DAYS)).toBeVisible();
        await audit('report, results of other days');
        expectTree(
          'report, results of other days',
          (await accessibilityTree(session)).some(
            (node) => node.role === 'button' && node.name === 'Mês passado' && node.pressed,
          ),
          'the chosen preset as pressed',
        );
        server.setFault({ kind: 'status', status: 500 }, ['/api/reports/attendance']);
        await button(page, 'Gerar Relatório').click();
        await expect(page.getByText(/^Erro ao gerar relatório: /)).toBeVisible();
        await audit('report, error');
        server.setFault({ kind: 'status', status: 401 }, ['/api/reports/attendance']);
        await button(page, 'Gerar Relatório').click();
        await expect(button(page, 'Entrar novamente')).toBeVisible();
        await expect(shownText(page, SESSION_EXPIRED)).toBeVisible();
        await audit('report, session expired');
        server.setFault(null);

        // A history the screen chokes on while drawing it: the recovery screen.
        const undoFault = await faultyHistory(page, `${server.url}/api/checkins`);
        await tab(page, 'Histórico').click();
        await button(page, 'Atualizar').click();
        await expect(page.getByRole('heading', { name: 'Algo deu errado' })).toBeVisible();
        await audit('recovery screen');
        await undoFault();
      } finally {
        server.setFault(null);
        await context.setOffline(false);
      }

      expect(
        problems,
        `${problems.length} problems over ${states.length} states:\n${problems.join('\n')}`,
      ).toEqual([]);
    });
  });
}

/** A class named by one word longer than any card is wide: its cards must wrap it. */
const LONG_CLASS_NAME = 'Jiujitsufundamentosavançadosparacompetidoresdefaixapreta';

const exportRows = Array.from({ length: 2500 }, (_unused, index) => ({
  checkin_time: '2024-03-05T18:07:00Z',
  class_name: index === 0 ? LONG_CLASS_NAME : `Turma ${index}`,
  user_name: 'Conceição Araújo',
  date: '2024-03-05',
  status: ['approved', 'pending', 'rejected'][index % 3],
}));

for (const size of AUDITED_SCREENS) {
  test.describe(`the report's export at ${size.width}×${size.height} px`, () => {
    test.use({ viewport: size });

    test('presets, totals, export menu and snackbar pass the audits', async ({
      page,
      pageConsole,
    }) => {
      test.setTimeout(AUDIT_TIMEOUT_MS);
      // The snackbar shown is the one for export code that cannot be fetched.
      pageConsole.allow(FAILED_REQUEST_LINE);
      const session = await page.context().newCDPSession(page);
      const problems: string[] = [];
      const audit = (state: string, largeText?: LargeTextOptions) =>
        auditPage(page, state, problems, largeText);

      await replyWith(page, '/api/reports/attendance', JSON.stringify(exportRows));
      await emailField(page).fill(DEFAULT_DEMO_EMAIL);
      await passwordField(page).fill(DEFAULT_DEMO_PASSWORD);
      await button(page, 'Entrar').click();
      await tab(page, 'Relatórios').click();
      await expect(text(page, 'Filtros do Relatório')).toBeVisible();

      await button(page, 'Mês passado').click();
      await expect(button(page, 'Data Início')).not.toHaveAccessibleDescription('Selecione a data');
      await audit('report, preset chosen');

      await button(page, 'Gerar Relatório').click();
      await expect(text(page, `Resultados (${exportRows.length})`)).toBeVisible();
      await audit('report, totals');
      const totals = 'Aprovado 834 · Pendente 833 · Rejeitado 833';
      const tree = await accessibilityTree(session);
      if (!tree.some((node) => node.name.replace(/\s+/g, ' ').includes(totals))) {
        // One sentence, as the page shows it.
        const line = (await page.getByTestId('report-totals').innerText()).replace(/\s+/g, ' ');
        if (line !== totals) problems.push(`report, totals: the line reads "${line}"`);
      }

      // The export's code cannot be fetched: the snackbar says what to do.
      await page.route('**/*.js', (route) => route.abort('connectionrefused'));
      await button(page, 'Exportar').click();
      const pdfItem = page.getByRole('menuitem', { name: 'PDF', exact: true });
      await expect(pdfItem).toBeVisible();
      // A menu places itself as it opens: at large text it is opened anew, already large.
      await audit('report, export menu open', {
        reopen: {
          close: async () => {
            await page.keyboard.press('Escape');
            await expect(pdfItem).toBeHidden();
          },
          open: async () => {
            await button(page, 'Exportar').click();
            await expect(pdfItem).toBeVisible();
          },
        },
      });
      await page.getByRole('menuitem', { name: 'PDF', exact: true }).click();
      await expect(
        text(page, 'Não foi possível carregar a exportação. Verifique a conexão e tente de novo.'),
      ).toBeVisible();
      await audit('report, export failed');
      expect(problems, `${problems.length} problems:\n${problems.join('\n')}`).toEqual([]);
    });
  });
}

/** Approved classes in this week and the two before, one pending, one rejected. */
const progressHistory = [
  ['2026-12-01T12:32:00Z', 'pending'],
  ['2026-11-30T13:09:00Z', 'approved'],
  ['2026-11-27T13:46:00Z', 'approved'],
  ['2026-11-25T14:23:00Z', 'rejected'],
  ['2026-11-18T15:00:00Z', 'approved'],
].map(([time, status], index) => ({
  checkin_time: time,
  class_name: index === 0 ? LONG_CLASS_NAME : 'Jiu-Jitsu Fundamentos',
  status,
  user_name: 'Conceição Araújo',
}));

for (const size of AUDITED_SCREENS) {
  test.describe(`the progress card at ${size.width}×${size.height} px`, () => {
    test.use({ viewport: size });

    test('the card, the editor with its errors, a goal reached and the store’s failures pass the audits', async ({
      page,
    }) => {
      test.setTimeout(AUDIT_TIMEOUT_MS);
      const session = await page.context().newCDPSession(page);
      const problems: string[] = [];
      const audit = (state: string, largeText?: LargeTextOptions) =>
        auditPage(page, state, problems, largeText);
      const editor = page.getByRole('dialog', { name: EDITOR_TITLE });
      // A Wednesday in the page, and a history around it, so every count and date is known.
      await page.clock.setSystemTime(new Date('2026-12-02T15:00:00Z'));
      await page.reload();
      await replyWith(page, '/api/checkins', JSON.stringify(progressHistory));

      await signIn(page);
      await openHistory(page);
      await audit('progress card');
      const tree = await accessibilityTree(session);
      const bars = tree.filter((node) => node.name.startsWith('Semana de '));
      if (bars.length !== 12) {
        problems.push(`progress card: ${bars.length} weeks read, not 12`);
      }

      await button(page, 'Definir graduação').click();
      await expect(editor).toBeVisible();
      await audit('graduation editor, empty');
      await page.getByLabel('Meta de aulas', { exact: true }).fill('0');
      await button(page, 'Salvar').click();
      await expect(text(page, 'Escolha a data da graduação')).toBeVisible();
      await expect(text(page, 'Use um número inteiro de 1 a 999.')).toBeVisible();
      await audit('graduation editor, field errors');
      await page.getByLabel('Meta de aulas', { exact: true }).fill('10.5');
      await expect(page.getByLabel('Meta de aulas', { exact: true })).toHaveValue('10.5');
      await expect(text(page, 'Use um número inteiro de 1 a 999.')).toBeVisible();
      await audit('graduation editor, goal refused');

      await pickLastMonthDay(page, 2026, 11, 25);
      await page.getByLabel('Meta de aulas', { exact: true }).fill('2');
      const release = await holdGraduationSaves(page);
      await button(page, 'Salvar').click();
      await expect(button(page, 'Cancelar')).toBeDisabled();
      await expect(button(page, 'Salvar')).toHaveAttribute('aria-busy', 'true');
      await audit('graduation editor, saving');
      await release();
      await expect(editor).toBeHidden();
      await expect(
        text(page, 'Desde 25/11/2026: 2 de 2 aulas aprovadas. Meta alcançada!'),
      ).toBeVisible();
      await audit('progress card, goal reached');

      await breakGraduationStore(page);
      await button(page, 'Atualizar').click();
      await expect(
        text(page, 'Não foi possível ler a graduação guardada neste aparelho.'),
      ).toBeVisible();
      await audit('progress card, graduation unreadable');

      await button(page, 'Definir graduação').click();
      await pickLastMonthDay(page, 2026, 11, 25);
      await button(page, 'Salvar').click();
      await expect(
        text(page, 'Não foi possível guardar a graduação neste aparelho. Tente de novo.'),
      ).toBeVisible();
      await audit('graduation editor, save failed');
      expect(problems, `${problems.length} problems:\n${problems.join('\n')}`).toEqual([]);
    });
  });
}
