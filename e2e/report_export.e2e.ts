/*
 * Generates attendance reports in a browser and checks that the rows on screen leave the app
 * unchanged as a CSV download or a printed page. The export journeys take their rows either from a
 * canned reply or from the demo server's own data, generate the report, export it, and compare the
 * outcome with the cards or with fixed expected lines. Canned replies and the print watcher have
 * to be in place before the report is asked for. Expected dates are worked out from the browser's
 * today, and requests are counted from a sequence mark taken just before the step under test. The
 * last journeys type dates into the pickers and check which ones reach the fields.
 */
import { readFile } from 'node:fs/promises';

import type { Locator, Page } from '@playwright/test';

import type { DemoServer } from '../demo/server';
import { expect, test } from './fixtures';
import { FAILED_REQUEST_LINE } from './harness';
import { printedPages, watchPrinting } from './printing';
import {
  button,
  dayMonthYear,
  expectFieldShows,
  pickDay,
  replyWith,
  signIn,
  tab,
  text,
} from './steps';

/**
 * The report handed on: the ready-made ranges, the totals, the CSV download read back byte by
 * byte, the printable page, the busy year's export in slices, and the typed date the pickers
 * refuse.
 */

const DAY_MS = 86_400_000;
const REPORT_PATH = '/api/reports/attendance';

/**
 * Matches the path exactly with the query string cut off, so a report request counts whatever
 * dates it carries. Callers take server.lastSequence as the mark before acting, which leaves
 * earlier requests out of the count.
 */
function requestsTo(server: DemoServer, path: string, since: number) {
  return server.receivedSince(since).filter((request) => request.target.split('?')[0] === path);
}

/** yyyy-MM-dd of the browser's today (its zone is far from UTC). */
async function browserToday(page: Page): Promise<string> {
  // Read inside the page because the test process may be on another date than the browser. The
  // function is sent to the page as source, so its pad helper has to be defined within it.
  return page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

function shiftDay(isoDay: string, days: number): string {
  // Both the parse and the print are in UTC, where a day is DAY_MS long, so no clock change can
  // shift the result. For example 2024-03-01 moved by -1 gives 2024-02-29.
  return new Date(Date.parse(`${isoDay}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The back-end answers the report with these rows. */
async function replyWithRows(page: Page, rows: unknown[]): Promise<void> {
  await replyWith(page, REPORT_PATH, JSON.stringify(rows));
}

/** Reads a CSV file back: fields split on ";" outside quotes, records on CRLF. */
function parseCsv(text: string): string[][] {
  // Walks the text one character at a time, with quoted telling whether separators are plain text.
  // The input "a;""b""";c followed by CRLF gives one record of two fields: a;"b" and c.
  const records: string[][] = [];
  let field = '';
  let fields: string[] = [];
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      // The doubled quote has to be tested before the closing one. Otherwise the first of the pair
      // would end the quoted part, and a separator later in the field would split it.
      if (char === '"' && text[index + 1] === '"') {
        field += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ';') {
      fields.push(field);
      field = '';
    } else if (char === '\r' && text[index + 1] === '\n') {
      // No semicolon follows a record's last field, so it is pushed here, before the record is
      // closed.
      fields.push(field);
      records.push(fields);
      fields = [];
      field = '';
      // Steps over the line feed, which would otherwise become the first character of the next
      // record.
      index += 1;
    } else field += char;
  }
  // Anything left over means the last record had no CRLF and was not added to records, so the
  // check fails instead of dropping it silently. An empty text passes and gives no records.
  expect(field === '' && fields.length === 0, 'the file ends with a line end').toBe(true);
  return records;
}

/** The five texts a row card shows, without the card's prefixes. */
async function cardTexts(card: Locator): Promise<string[]> {
  // Relies on the card drawing its texts one to a line, in this order. Blank lines are dropped
  // first, so an empty text in the middle would move the later ones up a place; missing lines at
  // the end become empty strings.
  const lines = (await card.innerText()).split('\n').map((line) => line.trim());
  const [title, user, date, time, status] = lines.filter((line) => line !== '');
  return [
    title ?? '',
    (user ?? '').replace(/^Aluno: /, ''),
    (date ?? '').replace(/^Data: /, ''),
    (time ?? '').replace(/^Check-in: /, ''),
    (status ?? '').replace(/^Status: /, ''),
  ];
}

async function exportAs(page: Page, choice: 'CSV (planilha)' | 'PDF'): Promise<void> {
  await button(page, 'Exportar').click();
  await page.getByRole('menuitem', { name: choice, exact: true }).click();
}

/** Downloads the CSV and gives its bytes, and its file name. */
async function downloadCsv(page: Page): Promise<{ bytes: Buffer; name: string }> {
  // The wait starts before the click, because a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await exportAs(page, 'CSV (planilha)');
  const file = await download;
  // Resolves once the download has finished, so the bytes read next are the whole file.
  const path = await file.path();
  return { bytes: await readFile(path), name: file.suggestedFilename() };
}

async function openReports(page: Page): Promise<void> {
  await signIn(page);
  await tab(page, 'Relatórios').click();
  await expect(text(page, 'Filtros do Relatório')).toBeVisible();
}

const TRICKY_ROWS = [
  {
    checkin_time: '2024-03-05T18:07:00Z',
    class_name: 'Jiu-jítsu; avançado',
    user_name: 'João "Joca" Conceição',
    date: '2024-03-05',
    status: 'approved',
  },
  {
    checkin_time: '2024-03-06T07:30:00-03:00',
    class_name: '=HYPERLINK("x")',
    user_name: '@maçã',
    date: '+5',
    status: 'Approved',
  },
  { checkin_time: '2024-03-07T19:00:00', class_name: null, user_name: null, status: 'rejected' },
  // Drawn as "Registro inválido": each field in its printed form.
  { checkin_time: 'ontem', class_name: 7, user_name: '-Ana', date: null, status: 'rejected' },
];
/** What the file must say for the rows above, one line each, guard marks included. */
const TRICKY_LINES = [
  ['Jiu-jítsu; avançado', 'João "Joca" Conceição', '2024-03-05', '18:07', 'Aprovado'],
  ['\'=HYPERLINK("x")', "'@maçã", "'+5", '10:30', 'Pendente'],
  ['Aula', 'null', 'null', '19:00', 'Rejeitado'],
  ['7', "'-Ana", 'null', 'ontem', 'Rejeitado'],
];

test.describe('the report handed on', () => {
  test('a preset fills both date fields, sends nothing and leaves the banner', async ({
    page,
    backEnd,
  }) => {
    const { server } = backEnd;
    await openReports(page);
    // Asked with no dates chosen, to raise the banner that the presets below must leave standing.
    await button(page, 'Gerar Relatório').click();
    await expect(text(page, 'Selecione as datas de início e fim')).toBeVisible();
    const before = server.lastSequence;
    const today = await browserToday(page);

    // The day before the first of this month. With today at 2024-03-05, 2024-03-01 moves back to
    // 2024-02-29, and its first eight characters plus 01 give the start, 2024-02-01.
    const lastMonthEnd = shiftDay(`${today.slice(0, 8)}01`, -1);
    // Both ends of a range are included, so the last 30 days start 29 days back. "Este mês" has to
    // stay last: the request checked at the end of the journey carries the dates of the last
    // preset pressed.
    const expected: [string, string, string][] = [
      ['Mês passado', `${lastMonthEnd.slice(0, 8)}01`, lastMonthEnd],
      ['Últimos 30 dias', shiftDay(today, -29), today],
      ['Este ano', `${today.slice(0, 5)}01-01`, today],
      ['Este mês', `${today.slice(0, 8)}01`, today],
    ];
    for (const [preset, start, end] of expected) {
      await button(page, preset).click();
      await expectFieldShows(page, 'Data Início', dayMonthYear(start));
      await expectFieldShows(page, 'Data Fim', dayMonthYear(end));
    }
    await expect(text(page, 'Selecione as datas de início e fim')).toBeVisible();
    expect(requestsTo(server, REPORT_PATH, before), 'a preset sends nothing').toEqual([]);

    // The report then asks for the preset's days.
    await button(page, 'Gerar Relatório').click();
    await expect(text(page, 'Selecione as datas de início e fim')).toBeHidden();
    // Polled because the click returns before the request has reached the server.
    await expect.poll(() => requestsTo(server, REPORT_PATH, before).length).toBe(1);
    // Compared character by character, the closing "&" included, so a change in how the query is
    // built shows up here.
    expect(requestsTo(server, REPORT_PATH, before)[0]?.target).toBe(
      `${REPORT_PATH}?start_date=${today.slice(0, 8)}01&end_date=${today}&`,
    );
  });

  test('the demo report shows its totals and downloads as the cards say', async ({
    page,
    backEnd,
  }) => {
    const { server } = backEnd;
    await openReports(page);
    await button(page, 'Últimos 30 dias').click();
    const today = await browserToday(page);
    const start = shiftDay(today, -29);
    // The expected rows come from the server's own data for the same range, so the journey holds
    // whatever check-ins the demo has on the day it runs.
    const rows = server.data.attendanceBetween(start, today);
    expect(rows.length, 'the demo has check-ins in the last 30 days').toBeGreaterThan(0);
    await button(page, 'Gerar Relatório').click();
    await expect(text(page, `Resultados (${rows.length})`)).toBeVisible();

    // Pending is worked out below as the remainder, so a status that is neither "approved" nor
    // "rejected" is expected under "Pendente".
    const count = (status: string) => rows.filter((row) => row.status === status).length;
    const approved = count('approved');
    const rejected = count('rejected');
    await expect(page.getByTestId('report-totals')).toHaveText(
      `Aprovado ${approved} · Pendente ${rows.length - approved - rejected} · Rejeitado ${rejected}`,
    );

    const before = server.lastSequence;
    const { bytes, name } = await downloadCsv(page);
    expect(requestsTo(server, REPORT_PATH, before), 'the export sends nothing').toEqual([]);
    expect(name).toBe(`presenca-${start}-a-${today}.csv`);
    // The UTF-8 byte order mark. It is checked as bytes and cut off before parsing, because
    // decoding keeps it and the first header would then no longer equal "Aula".
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...lines] = parseCsv(bytes.subarray(3).toString('utf8'));
    expect(header).toEqual(['Aula', 'Aluno', 'Data', 'Check-in', 'Status']);
    expect(lines).toHaveLength(rows.length);
    // The cards built so far (the list builds them as they scroll into view).
    const cards = page.getByTestId('report-row');
    const built = await cards.count();
    expect(built).toBeGreaterThan(0);
    for (let index = 0; index < built; index += 1) {
      // Compared by position, so the file has to keep the order of the cards as well as their
      // texts.
      expect(lines[index], `line ${index + 1}`).toEqual(await cardTexts(cards.nth(index)));
    }
  });

  test('outside texts are written safely and every row gets its line', async ({ page }) => {
    await replyWithRows(page, TRICKY_ROWS);
    await openReports(page);
    await button(page, 'Este mês').click();
    await button(page, 'Gerar Relatório').click();
    await expect(text(page, 'Resultados (4)')).toBeVisible();
    await expect(page.getByTestId('report-totals')).toHaveText(
      'Aprovado 1 · Pendente 1 · Rejeitado 2',
    );
    // The row whose time is "ontem" is drawn as this other card. It still counts in the four
    // results and gets its line in the file, while the other three are drawn as report-row.
    await expect(page.getByTestId('invalid-record')).toHaveCount(1);

    const { bytes } = await downloadCsv(page);
    const [, ...lines] = parseCsv(bytes.subarray(3).toString('utf8'));
    expect(lines).toEqual(TRICKY_LINES);
    // The cards say the same, the guard marks aside.
    const cards = page.getByTestId('report-row');
    await expect(cards).toHaveCount(3);
    for (const [index, line] of [0, 1, 2].entries()) {
      expect(await cardTexts(cards.nth(index))).toEqual(
        TRICKY_LINES[line]?.map((field) => field.replace(/^'/, '')),
      );
    }
  });

  test('the printable page opens in the print dialog, not the app page', async ({ page }) => {
    // The watcher takes hold from the next page load, so the reload has to come after it and
    // before the sign-in.
    await watchPrinting(page);
    await page.reload();
    await replyWithRows(page, TRICKY_ROWS);
    await openReports(page);
    await button(page, 'Este mês').click();
    const today = await browserToday(page);
    await button(page, 'Gerar Relatório').click();
    await expect(text(page, 'Resultados (4)')).toBeVisible();
    // The fields change after the rows arrived: the page keeps the range the rows were asked for.
    await button(page, 'Este ano').click();

    await exportAs(page, 'PDF');
    await expect.poll(async () => (await printedPages(page)).length).toBe(1);
    const [printed] = await printedPages(page);
    expect(printed).not.toBe('the app page');
    // The printed page was noted as HTML text. It is parsed in the browser, since Node has no
    // DOMParser.
    const shown = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return {
        title: doc.title,
        heading: doc.querySelector('h1')?.textContent,
        lines: Array.from(doc.querySelectorAll('p')).map((line) => line.textContent),
        rows: Array.from(doc.querySelectorAll('tbody tr')).map((row) =>
          Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent),
        ),
        header: Array.from(doc.querySelectorAll('th')).map((cell) => cell.textContent),
      };
    }, printed ?? '');
    const start = `${today.slice(0, 8)}01`;
    expect(shown.title).toBe(`presenca-${start}-a-${today}`);
    expect(shown.heading).toBe('Orvalis Brenmoor');
    expect(shown.lines).toEqual([
      `Relatório de presença: ${dayMonthYear(start)} a ${dayMonthYear(today)}`,
      // Made today, on the browser's clock.
      `Gerado em ${dayMonthYear(today)}`,
      'Aprovado 1 · Pendente 1 · Rejeitado 2',
    ]);
    expect(shown.header).toEqual(['Aula', 'Aluno', 'Data', 'Check-in', 'Status']);
    // The printed cells carry the texts without the guard marks, which belong to the CSV. The
    // replacement removes a single leading apostrophe and leaves others in the text alone.
    expect(shown.rows).toEqual(
      TRICKY_LINES.map((line) => line.map((field) => field.replace(/^'/, ''))),
    );
  });

  test('export code that cannot be fetched is a message, and the results stay', async ({
    page,
    pageConsole,
  }) => {
    // The aborted script request below leaves a line in the browser's console, so that line is
    // allowed beforehand.
    pageConsole.allow(FAILED_REQUEST_LINE);
    await openReports(page);
    await button(page, 'Este mês').click();
    await button(page, 'Gerar Relatório').click();
    // Matched by pattern because the number of rows depends on the demo's data. Waiting for it
    // also keeps the script block, set up next, from touching the report itself.
    await expect(page.getByText(/^Resultados \(\d+\)$/)).toBeVisible();
    // Every script asked for from now on is the export's chunk.
    await page.route('**/*.js', (route) => route.abort('connectionrefused'));
    await exportAs(page, 'CSV (planilha)');
    await expect(
      text(page, 'Não foi possível carregar a exportação. Verifique a conexão e tente de novo.'),
    ).toBeVisible();
    await expect(page.getByText(/^Resultados \(\d+\)$/)).toBeVisible();
    await expect(page.getByText(/^Erro ao gerar relatório/)).toHaveCount(0);
    await page.unroute('**/*.js');
    // The next try fetches it again.
    const download = page.waitForEvent('download');
    await exportAs(page, 'CSV (planilha)');
    await download;
  });
});

const BUSY_YEAR = 20_000;
/**
 * Statuses repeat every three rows. Indexes 0 to 19,999 give 6,667 approved, 6,667 pending and
 * 6,666 rejected, and the last row, 19,999, is pending (remainder 1) with user number 399.
 */
const busyYearRows = Array.from({ length: BUSY_YEAR }, (_unused, index) => ({
  checkin_time: '2024-03-05T18:07:00Z',
  class_name: `Turma ${index}`,
  user_name: `Aluno ${index % 400}`,
  date: '2024-03-05',
  status: ['approved', 'pending', 'rejected'][index % 3],
}));

test.describe('a busy year', () => {
  test(`${BUSY_YEAR} rows export whole, in slices, and can be cancelled`, async ({ page }) => {
    await replyWithRows(page, busyYearRows);
    await openReports(page);
    await button(page, 'Este ano').click();
    await button(page, 'Gerar Relatório').click();
    await expect(text(page, `Resultados (${BUSY_YEAR})`)).toBeVisible();
    await expect(page.getByTestId('report-totals')).toHaveText(
      'Aprovado 6667 · Pendente 6667 · Rejeitado 6666',
    );

    // Installed after the results are shown, so the work of loading and drawing 20,000 rows is not
    // measured. The browser reports a task as long from 50 ms on, and the durations collect on
    // window until they are read after the download.
    await page.evaluate(`window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });`);
    const { bytes } = await downloadCsv(page);
    // The leading 0 covers an export with no long task at all, for which Math.max without
    // arguments would give -Infinity.
    const longest = Math.max(0, ...((await page.evaluate('window.__longTasks')) as number[]));
    console.log(`CSV of ${BUSY_YEAR} rows: longest block ${Math.round(longest)} ms`);
    expect(longest, 'no block of the page passes 250 ms').toBeLessThan(250);
    const [header, ...lines] = parseCsv(bytes.subarray(3).toString('utf8'));
    expect(header).toHaveLength(5);
    expect(lines).toHaveLength(BUSY_YEAR);
    expect(lines[BUSY_YEAR - 1]).toEqual([
      `Turma ${BUSY_YEAR - 1}`,
      `Aluno ${(BUSY_YEAR - 1) % 400}`,
      '2024-03-05',
      '18:07',
      'Pendente',
    ]);

    // A slower phone: the progress shows, and cancelling hands nothing on.
    const cdp = await page.context().newCDPSession(page);
    // Makes the page's processor 20 times slower through Chromium's debugging protocol, so the
    // progress stays up long enough to be seen and cancelled. It is set back to 1 before the final
    // checks.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    // The listener is added after the CSV download above, so that one does not count.
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await exportAs(page, 'PDF');
    const progress = page.getByText(/^Preparando arquivo: \d+ %$/);
    await expect(progress).toBeVisible();
    // Pressed at once: a pointer's click waits for the page to be still, and it is busy.
    await button(page, 'Cancelar').dispatchEvent('click');
    await expect(progress).toBeHidden();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(text(page, `Resultados (${BUSY_YEAR})`)).toBeVisible();
    await expect(page.getByTestId('message-snackbar')).toHaveCount(0);
    // Together with the missing message and the missing download, an absent print frame shows that
    // the cancelled export ended quietly.
    expect(
      await page.evaluate(() => document.getElementById('report-print-frame')),
      'no page went to print',
    ).toBeNull();
    expect(downloaded).toBe(false);
  });
});

test.describe('a typed date the pickers do not offer', () => {
  for (const field of ['Data Início', 'Data Fim']) {
    test(`is never taken by "${field}"`, async ({ page }) => {
      await openReports(page);
      const today = await browserToday(page);
      const tomorrow = shiftDay(today, 1);
      // The picker takes month, day, year. The slashes are removed again before typing, so
      // 2019-12-31 goes in as the keys 12312019.
      const typed = (isoDay: string) => {
        const [year, month, day] = isoDay.split('-');
        return `${month}/${day}/${year}`;
      };

      // Ends at the press of Save without waiting for the dialog to close, because a refused date
      // leaves it open. Each caller checks the outcome it expects.
      const typeAndSave = async (isoDay: string) => {
        await button(page, field).click();
        await expect(text(page, 'Select date')).toBeVisible();
        await button(page, 'Type in date').click();
        const input = page.getByRole('dialog').getByRole('textbox');
        await expect(input).toBeFocused();
        await input.fill('');
        await input.pressSequentially(typed(isoDay).replaceAll('/', ''));
        await button(page, 'Save').click();
      };

      // One day on each side of what the picker offers: one too early, and the day after the
      // browser's today.
      for (const refused of ['2019-12-31', tomorrow]) {
        await typeAndSave(refused);
        // The picker stays open with its own error, and nothing is taken.
        await expect(page.getByRole('dialog').getByText(/must be between/i)).toBeVisible();
        // Pressing Save a second time with the error already showing must not let the date through
        // either.
        await button(page, 'Save').click();
        await expect(text(page, 'Select date')).toBeVisible();
        await button(page, 'Close').click();
        await expect(text(page, 'Select date')).toBeHidden();
        await expectFieldShows(page, field, 'Selecione a data');
      }

      // A day it offers is taken; a refused one typed later leaves it as it was.
      const allowed = shiftDay(today, -3);
      await typeAndSave(allowed);
      await expect(text(page, 'Select date')).toBeHidden();
      await expectFieldShows(page, field, dayMonthYear(allowed));
      await typeAndSave('2019-12-31');
      await expect(page.getByRole('dialog').getByText(/must be between/i)).toBeVisible();
      await button(page, 'Close').click();
      await expectFieldShows(page, field, dayMonthYear(allowed));

      // Half a date is not one either.
      await button(page, field).click();
      await button(page, 'Type in date').click();
      const input = page.getByRole('dialog').getByRole('textbox');
      await input.fill('');
      // A month and a day with no year.
      await input.pressSequentially('0312');
      await button(page, 'Save').click();
      await expect(text(page, 'Select date')).toBeVisible();
      await button(page, 'Close').click();
      await expectFieldShows(page, field, dayMonthYear(allowed));

      // The calendar's own choice still works.
      await pickDay(page, field, today);
      await expectFieldShows(page, field, dayMonthYear(today));
    });
  }
});
