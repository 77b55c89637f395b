import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type ReceivedRequest } from '../demo/server';
import {
  latestBearerToken,
  newPhone,
  PHONE_POSITION,
  saveScreenshot,
  scanStorageForSecrets,
  startEnvironment,
  TIME_ZONE,
  type E2eEnvironment,
  type StorageScan,
} from './harness';

const SUCCESS_TEXT = 'Check-in realizado! Aguardando aprovação do professor.';
const TEACHER = 'Prof. Ricardo Tavares';
const WAIT_MS = 15_000;
const JOURNEY = { timeout: 90_000 };

let environment: E2eEnvironment;
const openContexts = new Set<BrowserContext>();
let policyViolations: string[] = [];

before(
  async () => {
    environment = await startEnvironment();
  },
  { timeout: 280_000 },
);

afterEach(() => {
  const seen = policyViolations;
  policyViolations = [];
  assert.deepEqual(seen, [], 'nothing the page does is blocked by its security policy');
});

after(async () => {
  for (const context of openContexts) await context.close().catch(() => undefined);
  await environment?.close();
});

async function phone(): Promise<Page> {
  const { context, page, policyViolations: violations } = await newPhone(environment);
  openContexts.add(context);
  policyViolations = violations;
  return page;
}

async function visible(locator: Locator, timeout = WAIT_MS): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function requestsTo(path: string, since = 0): ReceivedRequest[] {
  return environment.server
    .receivedSince(since)
    .filter((request) => request.target.split('?')[0] === path);
}

const text = (page: Page, shown: string) => page.getByText(shown, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** yyyy-MM-dd of an instant in the browser's time zone. */
function dayInBrowserZone(instant: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

function dayMonthYear(isoDay: string): string {
  const [year, month, day] = isoDay.split('-');
  return `${day}/${month}/${year}`;
}

/** From the first day of the month the start picker opens at, to today, in the browser's zone. */
function reportRange(): { start: string; today: string } {
  const now = new Date();
  const monthAgo = dayInBrowserZone(new Date(now.getTime() - 30 * 86_400_000));
  return { start: `${monthAgo.slice(0, 8)}01`, today: dayInBrowserZone(now) };
}

/** The text a read-only field (drop-down, date field) shows. */
function fieldText(page: Page, label: string): Promise<string> {
  return button(page, label).locator('input').inputValue();
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await button(page, 'Entrar').click();
  await visible(text(page, 'Selecione a Aula'));
}

/** Picks the class from the drop-down by the text the item shows. */
async function chooseClass(page: Page, classId: number): Promise<string> {
  const scheduled = environment.server.data.findClass(classId);
  assert.ok(scheduled, `class ${classId} is scheduled`);
  const itemText = `${scheduled.name} - ${dayMonthYear(scheduled.date)} ${scheduled.start_time}`;
  await visible(button(page, 'Aula'));
  await button(page, 'Aula').click();
  await page.getByRole('menuitem', { name: itemText, exact: true }).click();
  return itemText;
}

async function checkIn(page: Page, classId: number): Promise<void> {
  await visible(page.getByText(`Lat: ${PHONE_POSITION.latitude.toFixed(6)}`), WAIT_MS);
  await chooseClass(page, classId);
  await button(page, 'Check-in').click();
  await visible(text(page, SUCCESS_TEXT));
}

describe('a member in the browser', () => {
  it('is told what is wrong with the sign-in, then signs in', JOURNEY, async () => {
    const page = await phone();
    await visible(page.getByLabel('Email', { exact: true }));
    await saveScreenshot(page, 'login');
    const before = environment.server.lastSequence;

    await button(page, 'Entrar').click();
    await visible(text(page, 'Digite seu email'));
    await visible(text(page, 'Digite sua senha'));
    await page.getByLabel('Email', { exact: true }).fill('aluno.sem.arroba');
    await button(page, 'Entrar').click();
    await visible(text(page, 'Email inválido'));
    assert.equal(requestsTo('/api/auth/login', before).length, 0, 'nothing sent while invalid');

    await page.getByLabel('Email', { exact: true }).fill(`  ${DEFAULT_DEMO_EMAIL} `);
    await page.getByLabel('Senha', { exact: true }).fill('senha errada');
    await button(page, 'Entrar').click();
    await visible(text(page, 'Email ou senha inválidos'));
    assert.equal(await page.getByText('Exception').count(), 0);
    const [refused] = requestsTo('/api/auth/login', before);
    assert.deepEqual(refused?.body, { email: DEFAULT_DEMO_EMAIL, password: 'senha errada' });
    assert.equal(refused?.headers.authorization, undefined);

    await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await button(page, 'Entrar').click();
    await visible(text(page, 'Selecione a Aula'));
    await visible(page.getByText('Localização GPS'));
    const selected = await Promise.all(
      ['Check-in', 'Histórico', 'Relatórios'].map((name) =>
        tab(page, name).getAttribute('aria-selected'),
      ),
    );
    assert.deepEqual(selected, ['true', 'false', 'false'], 'the check-in tab is the selected one');
  });

  it('sends a check-in with the class and the phone’s position', JOURNEY, async () => {
    const page = await phone();
    await signIn(page);
    // Six decimals, as the screen promises.
    await visible(page.getByText(`Lat: ${PHONE_POSITION.latitude.toFixed(6)}`));
    await visible(page.getByText(`Lng: ${PHONE_POSITION.longitude.toFixed(6)}`));
    const before = environment.server.lastSequence;

    const itemText = await chooseClass(page, 102);
    assert.equal(await fieldText(page, 'Aula'), itemText);
    await button(page, 'Check-in').click();
    await visible(text(page, SUCCESS_TEXT));
    await saveScreenshot(page, 'checkin');
    assert.equal(await button(page, 'Check-in').isDisabled(), true, 'disabled after success');

    const posts = requestsTo('/api/checkin', before);
    assert.equal(posts.length, 1);
    const post = posts[0] as ReceivedRequest;
    assert.equal(
      post.rawBody,
      JSON.stringify({ class_id: 102, ...PHONE_POSITION }),
      'members in order, full precision',
    );
    assert.equal(post.headers['content-type'], 'application/json');
    const token = /^Bearer (.+)$/.exec(post.headers.authorization ?? '')?.[1] ?? '';
    assert.equal(environment.server.data.memberForToken(token)?.email, DEFAULT_DEMO_EMAIL);

    // Choosing a class again, even the same one, allows another check-in.
    await chooseClass(page, 102);
    await eventually(
      async () => !(await button(page, 'Check-in').isDisabled()),
      'the button to be enabled',
    );
    await visible(text(page, SUCCESS_TEXT));
  });

  it('sees the new check-in pending and earlier ones decided', JOURNEY, async () => {
    const page = await phone();
    await signIn(page);
    await tab(page, 'Histórico').click();
    await visible(text(page, 'Aprovado por: ' + TEACHER));
    await tab(page, 'Check-in').click();
    await checkIn(page, 104);

    await tab(page, 'Histórico').click();
    const loadsBefore = requestsTo('/api/checkins').length;
    await button(page, 'Atualizar').click();
    await eventually(() => requestsTo('/api/checkins').length > loadsBefore, 'a reload');
    const member = environment.server.data.memberForToken(
      latestBearerToken(environment.server) ?? '',
    );
    assert.ok(member);
    const [newest] = environment.server.data.checkinsOf(member);
    assert.ok(newest && newest.className === 'Karatê Shotokan' && newest.status === 'pending');

    // The list keeps the server's order, newest first.
    const newestCard = page.getByTestId('checkin-card').first();
    await visible(newestCard);
    // Shown in UTC, as the server wrote it, not in the browser's zone fourteen hours ahead.
    const iso = newest.checkinTime.toISOString();
    const cardText = await newestCard.innerText();
    assert.match(cardText, new RegExp(`Check-in: ${iso.slice(11, 16)}`));
    assert.match(cardText, new RegExp(`Data: ${dayMonthYear(iso.slice(0, 10))}`));
    assert.match(cardText, /^Karatê Shotokan\s+Pendente/);
    assert.match(cardText, /Lat: -23\.5505, Lng: -46\.6333/);

    // Decided records name the teacher under their badge, the rejected one too.
    for (const badge of ['Aprovado', 'Rejeitado']) {
      const card = page
        .getByTestId('checkin-card')
        .filter({ has: text(page, badge) })
        .first();
      await visible(card);
      assert.match(await card.innerText(), new RegExp(`Aprovado por: ${TEACHER}`), badge);
    }
    assert.doesNotMatch(cardText, /Aprovado por/, 'a pending record names no teacher');
    await saveScreenshot(page, 'history');
  });

  it('asks for an attendance report over two chosen dates', JOURNEY, async () => {
    const page = await phone();
    await signIn(page);
    await tab(page, 'Relatórios').click();
    await visible(text(page, 'Filtros do Relatório'));

    const { start, today } = reportRange();

    await pickDay(page, 'Data Início', start);
    await pickDay(page, 'Data Fim', today);
    assert.equal(await fieldText(page, 'Data Início'), dayMonthYear(start));
    assert.equal(await fieldText(page, 'Data Fim'), dayMonthYear(today));

    const before = environment.server.lastSequence;
    await button(page, 'Gerar Relatório').click();
    const expected = environment.server.data.attendanceBetween(start, today).length;
    assert.ok(expected > 0);
    await visible(text(page, `Resultados (${expected})`));
    const [sent] = requestsTo('/api/reports/attendance', before);
    assert.equal(sent?.target, `/api/reports/attendance?start_date=${start}&end_date=${today}&`);
    await saveScreenshot(page, 'report');
  });

  it('signs out to an empty login and never keeps the token in clear', JOURNEY, async () => {
    const page = await phone();
    const context = page.context();
    await signIn(page);
    await eventually(() => latestBearerToken(environment.server) !== null, 'a bearer request');
    const token = latestBearerToken(environment.server) ?? '';
    const secrets = [token, DEFAULT_DEMO_PASSWORD];
    const storedEntries = (scan: StorageScan) =>
      Object.entries(scan.scanned)
        .filter(([where, count]) => where.startsWith('indexedDB') && count > 0)
        .map(([where]) => where);

    const afterSignIn = await scanStorageForSecrets(context, page, secrets);
    assert.deepEqual(afterSignIn.hits, [], 'after sign-in');
    // The session is kept somewhere the scan looked, only not readable there.
    assert.ok(storedEntries(afterSignIn).length > 0, JSON.stringify(afterSignIn.scanned));

    await checkIn(page, 105);
    assert.deepEqual((await scanStorageForSecrets(context, page, secrets)).hits, [], 'check-in');

    await button(page, 'Sair').click();
    await visible(page.getByLabel('Email', { exact: true }));
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), '');
    assert.equal(await page.getByLabel('Senha', { exact: true }).inputValue(), '');
    assert.equal(await text(page, 'Email ou senha inválidos').count(), 0);
    assert.equal(await button(page, 'Entrar').isEnabled(), true);
    const afterSignOut = await scanStorageForSecrets(context, page, secrets);
    assert.deepEqual(afterSignOut.hits, [], 'after sign-out');
    // Only the store's own key may stay: both session entries are gone.
    assert.ok(
      storedEntries(afterSignOut).length < storedEntries(afterSignIn).length,
      JSON.stringify(afterSignOut.scanned),
    );

    // A new session starts afresh on the check-in tab.
    await signIn(page);
    await visible(page.getByText('Localização GPS'));
  });

  it('shows each screen’s failure and carries on once the server is back', JOURNEY, async () => {
    const { server } = environment;
    const page = await phone();
    try {
      // Refused sign-in: the server's own text.
      server.setFault({ kind: 'status', status: 500 });
      await page.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
      await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
      await button(page, 'Entrar').click();
      await visible(text(page, 'Erro interno do servidor'));

      // Signed in, but the class list and the history fail.
      server.setFault({ kind: 'status', status: 500 }, ['/api/classes', '/api/checkins']);
      await button(page, 'Entrar').click();
      await visible(text(page, 'Erro ao carregar aulas: Exception: Erro ao carregar aulas'));
      await tab(page, 'Histórico').click();
      await visible(
        text(page, 'Erro ao carregar check-ins: Exception: Erro ao carregar check-ins'),
      );
      server.setFault(null);
      await button(page, 'Tentar Novamente').click();
      await visible(text(page, 'Aprovado por: ' + TEACHER));

      // The connection drops: the report and a reload say so.
      server.setFault({ kind: 'drop' });
      await button(page, 'Atualizar').click();
      await visible(page.getByText(/^Erro ao carregar check-ins: Exception: Erro de conexão: /));
      await tab(page, 'Relatórios').click();
      const { start, today } = reportRange();
      await pickDay(page, 'Data Início', start);
      await pickDay(page, 'Data Fim', today);
      await button(page, 'Gerar Relatório').click();
      await visible(page.getByText(/^Erro ao gerar relatório: Exception: Erro de conexão: /));

      // Back again: every screen works without a new sign-in.
      server.setFault(null);
      await button(page, 'Gerar Relatório').click();
      await visible(page.getByText(/^Resultados \(\d+\)$/));
      await tab(page, 'Histórico').click();
      await button(page, 'Tentar Novamente').click();
      await visible(text(page, 'Aprovado por: ' + TEACHER));
    } finally {
      server.setFault(null);
    }
  });

  it('opens the class drop-down on a tap right after the classes arrive', JOURNEY, async () => {
    const page = await phone();
    await signIn(page);
    await button(page, 'Aula').click();
    await visible(page.getByRole('menuitem').first(), 3000);
  });

  it('sees a refused check-in’s own text and can send it again', JOURNEY, async () => {
    const { server } = environment;
    const page = await phone();
    await signIn(page);
    await visible(page.getByText(`Lat: ${PHONE_POSITION.latitude.toFixed(6)}`));
    await chooseClass(page, 103);
    try {
      server.setFault({ kind: 'status', status: 500 }, ['/api/checkin']);
      await button(page, 'Check-in').click();
      await visible(text(page, 'Erro interno do servidor'));
      assert.equal(await page.getByText('Exception').count(), 0);
      server.setFault({ kind: 'drop' }, ['/api/checkin']);
      await button(page, 'Check-in').click();
      await visible(page.getByText(/^Erro de conexão: /));
    } finally {
      server.setFault(null);
    }
    await button(page, 'Check-in').click();
    await visible(text(page, SUCCESS_TEXT));
  });
});

describe('a client that keeps no state of its own', () => {
  it('neither keeps nor sends a cookie the back-end sets', JOURNEY, async () => {
    const { server } = environment;
    server.setStatefulReplies({ cookie: 'academia_visita=1; Path=/; Max-Age=3600' });
    try {
      const page = await phone();
      const since = server.lastSequence;
      await signIn(page);
      await tab(page, 'Histórico').click();
      await visible(text(page, 'Aprovado por: ' + TEACHER));
      await button(page, 'Sair').click();
      await visible(page.getByLabel('Email', { exact: true }));
      await signIn(page);
      await visible(page.getByText('Localização GPS'));

      const sent = server.receivedSince(since);
      const paths = sent.map((request) => request.target.split('?')[0]);
      assert.equal(paths.filter((path) => path === '/api/auth/login').length, 2, paths.join());
      assert.ok(paths.includes('/api/classes') && paths.includes('/api/checkins'), paths.join());
      const withCookie = sent.filter((request) => request.headers.cookie !== undefined);
      assert.deepEqual(
        withCookie.map((request) => request.target),
        [],
        'no request carries a cookie',
      );
      assert.deepEqual(await page.context().cookies(), [], 'no cookie is kept');
    } finally {
      server.setStatefulReplies(null);
    }
  });

  it('reaches the back-end on "Atualizar" even when replies may be cached', JOURNEY, async () => {
    const { server } = environment;
    server.setStatefulReplies({ maxAgeSeconds: 3600 });
    try {
      const page = await phone();
      await signIn(page);
      await tab(page, 'Histórico').click();
      await visible(text(page, 'Aprovado por: ' + TEACHER));

      // The history changes behind the member's back: a check-in recorded elsewhere.
      const member = server.data.authenticate(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      const scheduled = server.data.findClass(111);
      assert.ok(member && scheduled);
      server.data.addCheckin(member, scheduled, -23.55, -46.63, new Date());
      const before = server.lastSequence;
      await button(page, 'Atualizar').click();
      await visible(text(page, scheduled.name));
      assert.equal(requestsTo('/api/checkins', before).length, 1, 'the reload reached the server');
    } finally {
      server.setStatefulReplies(null);
    }
  });

  it('keeps the e-mail exactly as typed and calls spaces an invalid e-mail', JOURNEY, async () => {
    const page = await phone();
    const email = page.getByLabel('Email', { exact: true });
    await visible(email);
    await email.pressSequentially('   ');
    assert.equal(await email.inputValue(), '   ');
    await button(page, 'Entrar').click();
    await visible(text(page, 'Email inválido'));
    assert.equal(await text(page, 'Digite seu email').count(), 0);

    await email.fill('');
    await email.pressSequentially(`  ${DEFAULT_DEMO_EMAIL} `);
    assert.equal(await email.inputValue(), `  ${DEFAULT_DEMO_EMAIL} `);
  });
});

/** Opens a date field's picker, goes to the day's month if needed, taps the day and saves. */
async function pickDay(page: Page, field: string, isoDay: string): Promise<void> {
  await button(page, field).click();
  await visible(text(page, 'Select date'));
  const [year, month, day] = isoDay.split('-').map(Number) as [number, number, number];
  const dayCell = page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);
  for (let step = 0; step < 3 && !(await dayCell.isVisible()); step += 1) {
    await button(page, 'Next').click();
  }
  await dayCell.click();
  await button(page, 'Save').click();
  await text(page, 'Select date').waitFor({ state: 'hidden', timeout: WAIT_MS });
}
