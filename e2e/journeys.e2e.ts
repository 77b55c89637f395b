/*
 * Plays whole visits to the app in a browser and checks them from two sides: what the screen
 * shows, and what the demo server received or holds. A test usually notes `server.lastSequence`
 * before an action and afterwards reads the requests that came later, mostly through `requestsTo`,
 * so earlier traffic does not count. Failures are staged with server faults, routes answered in
 * the browser, or a browser taken offline. Server faults, special replies and the offline state
 * are undone in `finally` blocks, because an expectation that throws would otherwise leave them in
 * force.
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type DemoServer } from '../demo/server';
import { expect, test } from './fixtures';
import {
  DRAWING_FAULT_LINE,
  FAILED_REQUEST_LINE,
  latestBearerToken,
  PHONE_POSITION,
  saveScreenshot,
  scanStorageForSecrets,
  type StorageScan,
} from './harness';
import {
  button,
  checkIn,
  chooseClass,
  dayMonthYear,
  emailField,
  expectFieldShows,
  passwordField,
  pickDay,
  reportRange,
  signIn,
  SUCCESS_TEXT,
  tab,
  TEACHER,
  text,
  waitForPosition,
} from './steps';
import { FAULT_STATUS } from './render_fault/fault_status';

/**
 * Follows "Erro de conexão: " in the four offline messages: sign-in, class list, history and
 * report. The tests with a dropped connection match only that prefix, so rewording this sentence
 * affects the offline test alone.
 */
const NO_CONNECTION = 'sem conexão com o servidor da academia; verifique sua internet.';

/** The requests to the path received after the cursor (a sequence number). */
function requestsTo(server: DemoServer, path: string, since = 0) {
  // The query is cut off before comparing, so `/api/reports/attendance?start_date=...` counts as
  // `/api/reports/attendance`. The rest must be equal, not just begin alike: `/api/checkin` does
  // not pick up requests to `/api/checkins`.
  return server.receivedSince(since).filter((request) => request.target.split('?')[0] === path);
}

test.describe('a member in the browser', () => {
  test('is told what is wrong with the sign-in, then signs in', async ({
    page,
    backEnd,
    pageConsole,
  }) => {
    // The refused sign-ins.
    pageConsole.allow(FAILED_REQUEST_LINE);
    const { server } = backEnd;
    await expect(emailField(page)).toBeVisible();
    await saveScreenshot(page, 'login');
    // One cursor serves both halves: nothing may arrive after it while the form is invalid, so the
    // first login request found later is the one with the wrong password.
    const before = server.lastSequence;

    await button(page, 'Entrar').click();
    await expect(text(page, 'Digite seu email')).toBeVisible();
    await expect(text(page, 'Digite sua senha')).toBeVisible();
    // The password is still empty here, so the form stays invalid for two reasons; only the
    // email's message is expected to change, from missing to malformed.
    await emailField(page).fill('aluno.sem.arroba');
    await button(page, 'Entrar').click();
    await expect(text(page, 'Email inválido')).toBeVisible();
    expect(requestsTo(server, '/api/auth/login', before), 'nothing sent while invalid').toEqual([]);

    // Two spaces before the address and one after it. The body expected below holds the bare
    // address, so they must be gone by the time the request is sent.
    await emailField(page).fill(`  ${DEFAULT_DEMO_EMAIL} `);
    await passwordField(page).fill('senha errada');
    await button(page, 'Entrar').click();
    await expect(text(page, 'Email ou senha inválidos')).toBeVisible();
    // Checked after the message is visible; before that, the absence of the word would prove
    // nothing.
    await expect(page.getByText('Exception')).toHaveCount(0);
    const [refused] = requestsTo(server, '/api/auth/login', before);
    // Without a login request `refused` is undefined and this line fails. The header check after
    // it would pass in that case, so it relies on this one coming first.
    expect(refused?.body).toEqual({ email: DEFAULT_DEMO_EMAIL, password: 'senha errada' });
    expect(refused?.headers.authorization).toBeUndefined();

    // Only the password is filled again. The email field is left with its spaces, so this sign-in
    // succeeds with them too.
    await passwordField(page).fill(DEFAULT_DEMO_PASSWORD);
    await button(page, 'Entrar').click();
    await expect(text(page, 'Selecione a Aula')).toBeVisible();
    await expect(page.getByText('Localização GPS')).toBeVisible();
    // The check-in tab is the selected one.
    await expect(tab(page, 'Check-in')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Histórico')).toHaveAttribute('aria-selected', 'false');
    await expect(tab(page, 'Relatórios')).toHaveAttribute('aria-selected', 'false');
  });

  test('sends a check-in with the class and the phone’s position', async ({ page, backEnd }) => {
    const { server } = backEnd;
    await signIn(page);
    // Six decimals, as the screen promises.
    await waitForPosition(page);
    // `toFixed` pads as well as rounds: a longitude of -46.6333 is expected as -46.633300.
    await expect(page.getByText(`Lng: ${PHONE_POSITION.longitude.toFixed(6)}`)).toBeVisible();
    const before = server.lastSequence;

    const itemText = await chooseClass(page, server, 102);
    // The field must show the text that `chooseClass` returned, so no class name is written into
    // the test.
    await expectFieldShows(page, 'Aula', itemText);
    await button(page, 'Check-in').click();
    await expect(text(page, SUCCESS_TEXT)).toBeVisible();
    await saveScreenshot(page, 'checkin');
    await expect(button(page, 'Check-in'), 'disabled after success').toBeDisabled();

    const posts = requestsTo(server, '/api/checkin', before);
    // Exactly one request: a press that sent the check-in twice would fail here although the
    // screen looks the same.
    expect(posts).toHaveLength(1);
    // The raw text is compared rather than the parsed body, because an object comparison would
    // accept the keys in another order.
    const [post] = posts;
    // Members in order, full precision.
    expect(post?.rawBody).toBe(JSON.stringify({ class_id: 102, ...PHONE_POSITION }));
    expect(post?.headers['content-type']).toBe('application/json');
    // "Bearer abc" gives "abc"; a missing header, or one of another shape, gives an empty string
    // instead of throwing.
    const token = /^Bearer (.+)$/.exec(post?.headers.authorization ?? '')?.[1] ?? '';
    // The token is looked up in the server's own data, so the check is about whose token was sent,
    // not how it is spelled.
    expect(server.data.memberForToken(token)?.email).toBe(DEFAULT_DEMO_EMAIL);

    // Choosing a class again, even the same one, allows another check-in.
    await chooseClass(page, server, 102);
    await expect(button(page, 'Check-in')).toBeEnabled();
    // Choosing again enables the button but does not clear the success message of the check-in
    // before.
    await expect(text(page, SUCCESS_TEXT)).toBeVisible();
  });

  test('sees the new check-in pending and earlier ones decided', async ({ page, backEnd }) => {
    const { server } = backEnd;
    await signIn(page);
    await tab(page, 'Histórico').click();
    // Waiting for a decided record means the history has been loaded once before the new check-in
    // is made, so the record has to come in afterwards.
    await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();
    await tab(page, 'Check-in').click();
    await checkIn(page, server, 104);

    await tab(page, 'Histórico').click();
    const before = server.lastSequence;
    await button(page, 'Atualizar').click();
    // The click returns before the request has reached the server, hence the polling. Reading the
    // server's records straight away could be too early.
    await expect.poll(() => requestsTo(server, '/api/checkins', before).length).toBeGreaterThan(0);
    const member = server.data.memberForToken(latestBearerToken(server) ?? '');
    expect(member).toBeTruthy();
    // The expectation above throws when there is no member, so the empty list only satisfies the
    // type checker.
    const [newest] = member ? server.data.checkinsOf(member) : [];
    expect(newest).toMatchObject({ className: 'Karatê Shotokan', status: 'pending' });

    // The list keeps the server's order, newest first.
    const newestCard = page.getByTestId('checkin-card').first();
    await expect(newestCard).toBeVisible();
    // Shown in UTC, as the server wrote it, not in the browser's zone fourteen hours ahead.
    const iso = newest?.checkinTime.toISOString() ?? '';
    // The positions are those of an ISO time: from 2025-03-10T19:05:00.000Z, characters 11 to 15
    // give 19:05, and the first ten give 2025-03-10 for the date below.
    await expect(newestCard).toContainText(`Check-in: ${iso.slice(11, 16)}`);
    await expect(newestCard).toContainText(`Data: ${dayMonthYear(iso.slice(0, 10))}`);
    // Anchored at the start, with only white space allowed between the two: the class name opens
    // the card and its badge comes next.
    await expect(newestCard).toHaveText(/^Karatê Shotokan\s*Pendente/);
    await expect(newestCard).toContainText('Lat: -23.5505, Lng: -46.6333');
    await expect(newestCard, 'a pending record names no teacher').not.toContainText('Aprovado por');

    // Decided records name the teacher under their badge, the rejected one too. The list draws
    // only the cards near the view, below the progress card: scroll until each is among them.
    for (const badge of ['Aprovado', 'Rejeitado']) {
      // `exact` is essential. A loose search for "Aprovado" would also match "Aprovado por: ...",
      // which the rejected card carries as well, and could settle on the wrong card.
      const card = page
        .getByTestId('checkin-card')
        .filter({ has: page.getByText(badge, { exact: true }) })
        .first();
      // Each round scrolls only while no matching card is drawn, then checks it; a failed check
      // starts the next round 50 ms later. The inner limit of 200 ms keeps a round short, as a
      // longer wait would be spent on a card that only scrolling can bring.
      await expect(async () => {
        if ((await card.count()) === 0) {
          // The wheel acts on whatever lies under the pointer, so the pointer has to be over the
          // list first.
          await page.getByTestId('checkins-list').hover();
          await page.mouse.wheel(0, 300);
        }
        await expect(card, badge).toContainText(`Aprovado por: ${TEACHER}`, { timeout: 200 });
      }).toPass({ intervals: [50] });
    }
    await saveScreenshot(page, 'history');
  });

  test('asks for an attendance report over two chosen dates', async ({ page, backEnd }) => {
    const { server } = backEnd;
    await signIn(page);
    await tab(page, 'Relatórios').click();
    await expect(text(page, 'Filtros do Relatório')).toBeVisible();

    // Read once, so the picked days, the expected count and the query all rest on the same two
    // dates.
    const { start, today } = reportRange();
    await pickDay(page, 'Data Início', start);
    await pickDay(page, 'Data Fim', today);
    await expectFieldShows(page, 'Data Início', dayMonthYear(start));
    await expectFieldShows(page, 'Data Fim', dayMonthYear(today));

    const before = server.lastSequence;
    await button(page, 'Gerar Relatório').click();
    // The count comes from the server's data for the same range. It must be above zero, since an
    // empty result would hardly show that the range was applied.
    const expected = server.data.attendanceBetween(start, today).length;
    expect(expected).toBeGreaterThan(0);
    await expect(text(page, `Resultados (${expected})`)).toBeVisible();
    const [sent] = requestsTo(server, '/api/reports/attendance', before);
    // The target is compared whole, which fixes the order of the two parameters and the closing
    // ampersand too.
    expect(sent?.target).toBe(`/api/reports/attendance?start_date=${start}&end_date=${today}&`);
    await saveScreenshot(page, 'report');
  });

  test('signs out to an empty login and never keeps the token in clear', async ({
    page,
    backEnd,
  }) => {
    const { server } = backEnd;
    const context = page.context();
    await signIn(page);
    // The test learns the token from the requests the server has received, so it waits until one
    // carrying it has arrived.
    await expect.poll(() => latestBearerToken(server)).not.toBeNull();
    const token = latestBearerToken(server) ?? '';
    // The same pair is searched for in all three scans, so after signing out it is still the old
    // session's token that must not turn up.
    const secrets = [token, DEFAULT_DEMO_PASSWORD];
    // Keeps the names of the IndexedDB places that hold something: of two places with counts 2 and
    // 0, only the first is returned.
    const storedEntries = (scan: StorageScan) =>
      Object.entries(scan.scanned)
        .filter(([where, count]) => where.startsWith('indexedDB') && count > 0)
        .map(([where]) => where);

    const afterSignIn = await scanStorageForSecrets(context, page, secrets);
    expect(afterSignIn.hits, 'after sign-in').toEqual([]);
    // The session is kept somewhere the scan looked, only not readable there.
    expect(storedEntries(afterSignIn), JSON.stringify(afterSignIn.scanned)).not.toEqual([]);

    // A check-in sends the token again, so storage is scanned once more after it.
    await checkIn(page, server, 105);
    expect((await scanStorageForSecrets(context, page, secrets)).hits, 'check-in').toEqual([]);

    await button(page, 'Sair').click();
    await expect(emailField(page)).toBeVisible();
    await expect(emailField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expect(text(page, 'Email ou senha inválidos')).toHaveCount(0);
    await expect(button(page, 'Entrar')).toBeEnabled();
    // The comparison below counts places, not the entries in them: at least one place that held
    // something after sign-in must now be empty.
    const afterSignOut = await scanStorageForSecrets(context, page, secrets);
    expect(afterSignOut.hits, 'after sign-out').toEqual([]);
    // Only the store's own key may stay: both session entries are gone.
    expect(storedEntries(afterSignOut).length, JSON.stringify(afterSignOut.scanned)).toBeLessThan(
      storedEntries(afterSignIn).length,
    );

    // A new session starts afresh on the check-in tab.
    await signIn(page);
    await expect(page.getByText('Localização GPS')).toBeVisible();
  });

  test('shows each screen’s failure and carries on once the server is back', async ({
    page,
    backEnd,
    pageConsole,
  }) => {
    pageConsole.allow(FAILED_REQUEST_LINE);
    const { server } = backEnd;
    // Everything that sets a fault stays inside this block, so the fault is lifted even when an
    // expectation fails halfway.
    try {
      // Refused sign-in: the server's own text.
      server.setFault({ kind: 'status', status: 500 });
      await emailField(page).fill(DEFAULT_DEMO_EMAIL);
      await passwordField(page).fill(DEFAULT_DEMO_PASSWORD);
      await button(page, 'Entrar').click();
      await expect(text(page, 'Erro interno do servidor')).toBeVisible();

      // Signed in, but the class list and the history fail.
      server.setFault({ kind: 'status', status: 500 }, ['/api/classes', '/api/checkins']);
      // This fault names two paths, so the login gets through where the previous one refused it.
      // The fields are not filled again: a refused sign-in leaves them as they were.
      await button(page, 'Entrar').click();
      await expect(
        text(page, 'Erro ao carregar aulas: Exception: Erro ao carregar aulas'),
      ).toBeVisible();
      await tab(page, 'Histórico').click();
      await expect(
        text(page, 'Erro ao carregar check-ins: Exception: Erro ao carregar check-ins'),
      ).toBeVisible();
      server.setFault(null);
      await button(page, 'Tentar Novamente').click();
      await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();

      // The connection drops: the report and a reload say so.
      server.setFault({ kind: 'drop' });
      await button(page, 'Atualizar').click();
      // Only the start is matched, leaving the wording of the connection error open; the offline
      // test pins that wording.
      await expect(
        page.getByText(/^Erro ao carregar check-ins: Exception: Erro de conexão: /),
      ).toBeVisible();
      await tab(page, 'Relatórios').click();
      const { start, today } = reportRange();
      // Choosing dates needs no reply from the server, so it works while requests are dropped. The
      // dates stay in place for the second press after the fault is lifted.
      await pickDay(page, 'Data Início', start);
      await pickDay(page, 'Data Fim', today);
      await button(page, 'Gerar Relatório').click();
      await expect(
        page.getByText(/^Erro ao gerar relatório: Exception: Erro de conexão: /),
      ).toBeVisible();

      // Back again: every screen works without a new sign-in.
      server.setFault(null);
      await button(page, 'Gerar Relatório').click();
      await expect(page.getByText(/^Resultados \(\d+\)$/)).toBeVisible();
      await tab(page, 'Histórico').click();
      // The history still shows the failure from the dropped connection, so its retry button is
      // used here rather than "Atualizar".
      await button(page, 'Tentar Novamente').click();
      await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();
    } finally {
      server.setFault(null);
    }
  });

  test('is told in Portuguese that there is no connection, on every screen', async ({
    page,
    backEnd,
    pageConsole,
  }) => {
    pageConsole.allow(FAILED_REQUEST_LINE);
    const context = page.context();
    // Once signed in and out, the app has all its code: what fails below is the back-end's.
    await signIn(page);
    await button(page, 'Sair').click();
    await expect(emailField(page)).toBeVisible();
    try {
      // Here the browser itself has no network, whereas the test above reaches a server that drops
      // the connection.
      await context.setOffline(true);
      await emailField(page).fill(DEFAULT_DEMO_EMAIL);
      await passwordField(page).fill(DEFAULT_DEMO_PASSWORD);
      await button(page, 'Entrar').click();
      await expect(text(page, `Erro de conexão: ${NO_CONNECTION}`)).toBeVisible();
      // The second sign-in below presses this button again with the same fields, so a failed
      // attempt must not leave it disabled.
      await expect(button(page, 'Entrar')).toBeEnabled();

      // Signed in by a reply that got through just before the network went: every tab then
      // finds itself offline.
      await context.setOffline(false);
      await page.route(`${backEnd.server.url}/api/auth/login`, async (route) => {
        const reply = await route.fetch();
        // Offline comes before the reply is handed over. In the other order, the app could sign in
        // and fetch its classes while still connected.
        await context.setOffline(true);
        await route.fulfill({ response: reply });
      });
      await button(page, 'Entrar').click();
      await expect(
        text(page, `Erro ao carregar aulas: Exception: Erro de conexão: ${NO_CONNECTION}`),
      ).toBeVisible();
      // The class list offers no reload of its own.
      await expect(button(page, 'Tentar Novamente')).toHaveCount(0);
      await tab(page, 'Histórico').click();
      await expect(
        text(page, `Erro ao carregar check-ins: Exception: Erro de conexão: ${NO_CONNECTION}`),
      ).toBeVisible();
      await tab(page, 'Relatórios').click();
      const { start, today } = reportRange();
      await pickDay(page, 'Data Início', start);
      await pickDay(page, 'Data Fim', today);
      await button(page, 'Gerar Relatório').click();
      await expect(
        text(page, `Erro ao gerar relatório: Exception: Erro de conexão: ${NO_CONNECTION}`),
      ).toBeVisible();
      await saveScreenshot(page, 'report-offline');

      // Online again, the member's own retry is all it takes.
      await context.setOffline(false);
      // The login route is still in place and would cut the network again, so no new sign-in may
      // be added after this point.
      await tab(page, 'Histórico').click();
      await button(page, 'Tentar Novamente').click();
      await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });

  test('sees the recovery screen when a screen fails to draw, and goes back to the login', async ({
    page,
    backEnd,
    pageConsole,
  }) => {
    pageConsole.allow(DRAWING_FAULT_LINE);
    const context = page.context();
    await signIn(page);
    // No secrets are passed, because the scan is used only for its counts. If the place does not
    // exist the result is undefined, which the check for more than zero rejects.
    const sessionEntries = async () =>
      (await scanStorageForSecrets(context, page, []).then((scan) => scan.scanned))[
        'indexedDB orvalis-brenmoor-secure-store/entries'
      ];
    const storedBefore = await sessionEntries();
    expect(storedBefore, 'the session is stored').toBeGreaterThan(0);
    // Set on this page only: a reload would lose it.
    await page.evaluate('window.samePage = true');

    // A history whose record the screen chokes on while drawing it.
    const checkins = `${backEnd.server.url}/api/checkins`;
    // The reply is a well-formed success, so loading goes through and the failure happens only
    // when the record is drawn.
    await page.route(checkins, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          { checkin_time: '2025-03-10T19:05:00Z', class_name: 'Judô', status: FAULT_STATUS },
        ]),
      }),
    );
    await tab(page, 'Histórico').click();
    await button(page, 'Atualizar').click();
    await expect(page.getByRole('heading', { name: 'Algo deu errado' })).toBeVisible();
    await expect(
      text(
        page,
        'O app encontrou uma falha ao mostrar esta tela. Nada do que está guardado neste aparelho foi apagado: volte à tela de entrada e entre de novo.',
      ),
    ).toBeVisible();
    await saveScreenshot(page, 'recovery');
    // Removed before the member returns, so the history opened at the end gets the server's own
    // records and can be drawn.
    await page.unroute(checkins);

    await button(page, 'Voltar à tela de entrada').click();
    await expect(emailField(page)).toBeVisible();
    await expect(emailField(page)).toHaveValue('');
    expect(await page.evaluate('window.samePage'), 'no page reload').toBe(true);
    // The number of entries is compared, not their content.
    expect(await sessionEntries(), 'nothing stored is deleted').toBe(storedBefore);
    // Although the session is still stored, the recovery leads to an empty login and the member
    // signs in again.
    await signIn(page);
    await tab(page, 'Histórico').click();
    await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();
  });

  test('opens the class drop-down on a tap right after the classes arrive', async ({ page }) => {
    await signIn(page);
    // Nothing is awaited between the sign-in and this single tap. It is not repeated, so a tap
    // that opens no menu fails the test.
    await button(page, 'Aula').click();
    await expect(page.getByRole('menuitem').first()).toBeVisible({ timeout: 3000 });
  });

  test('sees a refused check-in’s own text and can send it again', async ({
    page,
    backEnd,
    pageConsole,
  }) => {
    pageConsole.allow(FAILED_REQUEST_LINE);
    const { server } = backEnd;
    await signIn(page);
    await waitForPosition(page);
    await chooseClass(page, server, 103);
    try {
      // Only the check-in path fails; requests to other paths are answered as usual.
      server.setFault({ kind: 'status', status: 500 }, ['/api/checkin']);
      await button(page, 'Check-in').click();
      await expect(text(page, 'Erro interno do servidor')).toBeVisible();
      await expect(page.getByText('Exception')).toHaveCount(0);
      server.setFault({ kind: 'drop' }, ['/api/checkin']);
      await button(page, 'Check-in').click();
      await expect(page.getByText(/^Erro de conexão: /)).toBeVisible();
    } finally {
      server.setFault(null);
    }
    // This is the third press for one choice of class: a refusal keeps the class and leaves the
    // button usable, while a success disables it until a class is chosen again.
    await button(page, 'Check-in').click();
    await expect(text(page, SUCCESS_TEXT)).toBeVisible();
  });
});

test.describe('a client that keeps no state of its own', () => {
  test('neither keeps nor sends a cookie the back-end sets', async ({ page, backEnd }) => {
    const { server } = backEnd;
    // Valid for an hour and for every path, so a client that kept it would still send it with the
    // second sign-in.
    server.setStatefulReplies({ cookie: 'academia_visita=1; Path=/; Max-Age=3600' });
    try {
      const since = server.lastSequence;
      await signIn(page);
      await tab(page, 'Histórico').click();
      await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();
      await button(page, 'Sair').click();
      await expect(emailField(page)).toBeVisible();
      await signIn(page);
      await expect(page.getByText('Localização GPS')).toBeVisible();

      const sent = server.receivedSince(since);
      const paths = sent.map((request) => request.target.split('?')[0]);
      // These two checks on the paths give the cookie check its weight: with no requests recorded,
      // the list of those carrying a cookie would be empty too.
      expect(
        paths.filter((path) => path === '/api/auth/login'),
        paths.join(),
      ).toHaveLength(2);
      expect(paths).toEqual(expect.arrayContaining(['/api/classes', '/api/checkins']));
      const withCookie = sent.filter((request) => request.headers.cookie !== undefined);
      expect(
        withCookie.map((request) => request.target),
        'no request carries a cookie',
      ).toEqual([]);
      expect(await page.context().cookies(), 'no cookie is kept').toEqual([]);
    } finally {
      server.setStatefulReplies(null);
    }
  });

  test('reaches the back-end on "Atualizar" even when replies may be cached', async ({
    page,
    backEnd,
  }) => {
    const { server } = backEnd;
    // Replies may be reused for an hour, far longer than the test runs, so a reload that accepted
    // a cached reply would never show the new record.
    server.setStatefulReplies({ maxAgeSeconds: 3600 });
    try {
      await signIn(page);
      await tab(page, 'Histórico').click();
      await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();

      // The history changes behind the member's back: a check-in recorded elsewhere.
      const member = server.data.authenticate(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      const scheduled = server.data.findClass(111);
      expect(member && scheduled).toBeTruthy();
      // Not reached in practice, since the expectation above throws first; it narrows the types
      // for the lines below.
      if (!member || !scheduled) return;
      // Written straight into the server's data, so the app can learn of it only by asking again.
      server.data.addCheckin(member, scheduled, -23.55, -46.63, new Date());
      const before = server.lastSequence;
      await button(page, 'Atualizar').click();
      await expect(text(page, scheduled.name)).toBeVisible();
      expect(
        requestsTo(server, '/api/checkins', before),
        'the reload reached the server',
      ).toHaveLength(1);
    } finally {
      server.setStatefulReplies(null);
    }
  });

  test('keeps the e-mail exactly as typed and calls spaces an invalid e-mail', async ({ page }) => {
    const email = emailField(page);
    // Typed key by key, unlike `fill`, so a field that trimmed its text on each keystroke would be
    // caught.
    await email.pressSequentially('   ');
    await expect(email).toHaveValue('   ');
    await button(page, 'Entrar').click();
    await expect(text(page, 'Email inválido')).toBeVisible();
    // Spaces count as something typed, so the message is the one for a malformed address, not the
    // one for a missing address.
    await expect(text(page, 'Digite seu email')).toHaveCount(0);

    // Typing adds to what is already there: without clearing, the three earlier spaces and the two
    // new ones would make five.
    await email.fill('');
    await email.pressSequentially(`  ${DEFAULT_DEMO_EMAIL} `);
    await expect(email).toHaveValue(`  ${DEFAULT_DEMO_EMAIL} `);
  });
});
