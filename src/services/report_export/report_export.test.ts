/*
 * Checks the report export from rows to handover: exportReport turns rows into CSV or HTML lines
 * through joinInSlices, gives the whole text to an adapter, and turns the adapter's answer or
 * failure into an outcome. A fake adapter records the file name and content it is handed, so most
 * tests read the finished file from its first recorded call, while others look only at the
 * outcome. The last group drives joinInSlices directly with a clock of its own, which makes the
 * slice lengths independent of the machine's speed.
 */
import { record } from '../../testing/fake_services';
import type { JsonValue } from '../../core/json/parse_json';
import { countApprovals } from '../../core/report/table';
import {
  ReportShareError,
  type Handover,
  type ReportShareAdapter,
} from '../../platform/report_share_adapter';
import { exportReport, type ExportKind, type ShownReport } from './report_export';
import { joinInSlices } from './slices';

// The phone's share module needs the device; every test here hands in its own fake.
jest.mock('../../platform/report_share', () => ({ reportShareAdapter: null }));

/**
 * An override supplies only the answer. It is still wrapped in a mock, so calls stay recorded, and
 * a method without one resolves to 'shown', for which exportReport gives a null confirmation.
 */
function fakeAdapter(overrides: Partial<ReportShareAdapter> = {}) {
  return {
    shareCsv: jest.fn<Promise<Handover>, [string, string]>(
      overrides.shareCsv ?? (() => Promise.resolve('shown')),
    ),
    sharePdf: jest.fn<Promise<Handover>, [string, string]>(
      overrides.sharePdf ?? (() => Promise.resolve('shown')),
    ),
  };
}

/**
 * The totals are counted from the same rows, so the two cannot disagree. The fixed range is what
 * puts 2024-03-01 and 2024-03-31 into the expected file names.
 */
function reportOf(rows: JsonValue[]): ShownReport {
  return { rows, range: { start: '2024-03-01', end: '2024-03-31' }, totals: countApprovals(rows) };
}

/**
 * The status cycles with the index: row 19999 leaves remainder 1 when divided by 3, so the last
 * row is pending, which the CSV test expects as "Pendente".
 */
const busyYear = Array.from({ length: 20_000 }, (_unused, index) =>
  record({
    checkin_time: '2024-03-05T18:07:00Z',
    class_name: `Turma ${index}`,
    user_name: `Aluno ${index}`,
    date: '2024-03-05',
    status: ['approved', 'pending', 'rejected'][index % 3] ?? null,
  }),
);

describe('exportReport', () => {
  it('writes a busy year whole, under the range’s name', async () => {
    const adapter = fakeAdapter();
    const progress: number[] = [];
    const outcome = await exportReport('csv', reportOf(busyYear), {
      adapter,
      onProgress: (done) => progress.push(done),
    });
    expect(outcome).toEqual({ kind: 'done', confirmation: null });
    const [[name, text]] = adapter.shareCsv.mock.calls as [[string, string]];
    expect(name).toBe('presenca-2024-03-01-a-2024-03-31.csv');
    const lines = text.split('\r\n');
    // One heading line, 20,000 rows, and the empty string that split leaves after the final line
    // break. With the heading at index 0, the last row sits at index 20,000.
    expect(lines).toHaveLength(20_002);
    expect(lines[0]).toBe('\uFEFFAula;Aluno;Data;Check-in;Status');
    expect(lines[20_000]).toBe('Turma 19999;Aluno 19999;2024-03-05;18:07;Pendente');
    expect(lines[20_001]).toBe('');
    expect(progress.at(-1)).toBe(1);
  });

  it('prints the page with its range, totals and one table row per row', async () => {
    const adapter = fakeAdapter();
    const rows = [
      record({
        checkin_time: '2024-03-05T18:07:00Z',
        user_name: '<b>Ana</b> & Cia',
        status: 'rejected',
      }),
      record({ class_name: 7n }),
    ];
    await exportReport('pdf', reportOf(rows), { adapter });
    const [[name, html]] = adapter.sharePdf.mock.calls as [[string, string]];
    expect(name).toBe('presenca-2024-03-01-a-2024-03-31.pdf');
    expect(html).toContain('<title>presenca-2024-03-01-a-2024-03-31</title>');
    expect(html).toContain('<h1>Orvalis Brenmoor</h1>');
    expect(html).toContain('01/03/2024 a 31/03/2024');
    // Of the two records one is rejected and the other has no status at all, so the single pending
    // one shows that a missing status counts as pending.
    expect(html).toContain('>Aprovado 0</span> · <span class="s pending">Pendente 1</span>');
    // Outside texts are text, never markup.
    expect(html).toContain('<td>&lt;b&gt;Ana&lt;/b&gt; &amp; Cia</td>');
    expect(html).not.toContain('<b>Ana');
    expect(html.match(/<tr>/g)).toHaveLength(3);
    expect(html).not.toMatch(/<script/i);
  });

  it.each<[ExportKind, Handover, string | null]>([
    ['csv', 'shown', null],
    ['pdf', 'shown', null],
    [
      'csv',
      'silent',
      'Arquivo presenca-2024-03-01-a-2024-03-31.csv baixado. Veja os downloads do navegador.',
    ],
    [
      'pdf',
      'silent',
      'Relatório presenca-2024-03-01-a-2024-03-31.pdf enviado para impressão. Se a janela de ' +
        'impressão não abriu, tente de novo.',
    ],
  ])('a %s the platform hands on as %s: the app says %p', async (kind, said, text) => {
    // Both methods give the same answer, so the expected text depends on the kind alone: only
    // 'silent' makes exportReport add a confirmation of its own.
    const adapter = fakeAdapter({
      shareCsv: () => Promise.resolve(said),
      sharePdf: () => Promise.resolve(said),
    });
    await expect(exportReport(kind, reportOf(busyYear.slice(0, 3)), { adapter })).resolves.toEqual({
      kind: 'done',
      confirmation: text,
    });
  });

  it('says the day the page was made, in the device’s own day', async () => {
    const adapter = fakeAdapter();
    // Early on 4 January where the device is (UTC+14 in the tests), still the 3rd in UTC.
    const madeAt = new Date(2027, 0, 4, 2, 0);
    await exportReport('pdf', reportOf(busyYear.slice(0, 2)), { adapter, madeAt });
    const [[, html]] = adapter.sharePdf.mock.calls as [[string, string]];
    // The month argument 0 above is January. A page dated by UTC would read 03/01/2027 here.
    expect(html).toContain('<p>Gerado em 04/01/2027</p>');
  });

  it.each<[number, boolean]>([
    // Surely on one sheet.
    [15, false],
    // May run over.
    [16, true],
    [2000, true],
  ])('%i rows: page numbers %s', async (rows, numbered) => {
    const adapter = fakeAdapter();
    await exportReport('pdf', reportOf(busyYear.slice(0, rows)), { adapter });
    const [[, html]] = adapter.sharePdf.mock.calls as [[string, string]];
    const numbers = '"Página " counter(page) " de " counter(pages)';
    expect(html.includes(numbers)).toBe(numbered);
  });

  it('keeps dates and times whole and lets any other long text break', async () => {
    const adapter = fakeAdapter();
    const longName = 'Aula'.repeat(20);
    const rows = [
      record({ class_name: longName, date: '2026-12-26', checkin_time: '2026-12-26T18:07:00Z' }),
      // A row the card cannot read: its fields as written, a long one wrapping like any text.
      record({ checkin_time: 'ontem à noite, depois do treino', date: null }),
    ];
    await exportReport('pdf', reportOf(rows), { adapter });
    const [[, html]] = adapter.sharePdf.mock.calls as [[string, string]];
    expect(html).toContain(`<td>${longName}</td>`);
    expect(html).toContain('<td class="w">2026-12-26</td><td class="w">18:07</td>');
    // The null date is printed as the word null and keeps the no-wrap class, while the unreadable
    // time loses it and may break.
    expect(html).toContain('<td class="w">null</td><td>ontem à noite, depois do treino</td>');
    expect(html).toMatch(/\.w\{white-space:nowrap\}/);
    expect(html).toMatch(/td\{[^}]*overflow-wrap:anywhere/);
  });

  it.each<[string, unknown, string]>([
    [
      'a file that cannot be written',
      new ReportShareError('write', new Error('ENOSPC')),
      'Não foi possível criar o arquivo. Libere espaço no aparelho e tente de novo.',
    ],
    [
      'a share sheet that fails',
      new ReportShareError('share'),
      'Não foi possível compartilhar o arquivo. Tente de novo.',
    ],
    [
      'a phone without sharing',
      new ReportShareError('unavailable'),
      'Este aparelho não oferece compartilhamento de arquivos.',
    ],
    [
      'any other failure of the write',
      new TypeError('x is undefined'),
      'Não foi possível criar o arquivo. Libere espaço no aparelho e tente de novo.',
    ],
  ])('tells the member what to do after %s', async (_case, failure, message) => {
    // The promise must resolve even though the adapter rejects. A ReportShareError carries its own
    // step; any other error counts as 'write' for a CSV, which is why the TypeError gets the
    // storage text.
    const adapter = fakeAdapter({ shareCsv: () => Promise.reject(failure) });
    await expect(exportReport('csv', reportOf(busyYear.slice(0, 3)), { adapter })).resolves.toEqual(
      {
        kind: 'failed',
        message,
      },
    );
  });

  it('hands nothing on once cancelled', async () => {
    const adapter = fakeAdapter();
    const abort = new AbortController();
    const outcome = exportReport('pdf', reportOf(busyYear), {
      adapter,
      signal: abort.signal,
      // Aborts at the end of the first slice. If rows remain, the loop sees the signal before the
      // next slice; if that slice took them all, the check on return sees it. Either way the
      // result is null and the adapter is never reached.
      onProgress: () => abort.abort(),
    });
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(adapter.sharePdf).not.toHaveBeenCalled();
  });
});

describe('joinInSlices', () => {
  it('gives the thread back once a slice has spent its budget', async () => {
    // A clock that moves 1 ms per look: slices end after 40 ms of it.
    let clock = 0;
    const now = () => (clock += 1);
    const looksPerSlice: number[] = [];
    let looks = 0;
    const parts = await joinInSlices(
      Array.from({ length: 10_000 }, (_unused, index) => index),
      (item) => {
        // Counts texts built, not readings of the clock, so each recorded entry is the number of
        // items in one slice.
        looks += 1;
        return String(item);
      },
      {
        now,
        onProgress: () => {
          looksPerSlice.push(looks);
          looks = 0;
        },
      },
    );
    expect(parts).toHaveLength(10_000);
    expect(parts?.[9_999]).toBe('9999');
    // The clock is read once at the start of a slice and again after each 100 items, so the
    // difference reaches 40 after 4,000 items. The 10,000 items therefore go in slices of 4,000,
    // 4,000 and 2,000.
    expect(looksPerSlice.length).toBeGreaterThan(1);
    // 100 items between two looks at the clock; the budget ends a slice within 40 looks.
    expect(Math.max(...looksPerSlice)).toBeLessThanOrEqual(40 * 100);
  });
});
