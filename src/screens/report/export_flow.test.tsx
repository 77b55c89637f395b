/*
 * Runs the real export state, button and footer together, outside the report screen, with a fake
 * share adapter recording what would leave the app. A menu choice starts the export, which loads
 * its code, builds the file in slices and ends in a message or in silence. Tests hold that path at
 * a chosen point, either with a deferred load or with fake timers, and look at the button, the
 * progress and the snackbar there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonValue } from '../../core/json/parse_json';
import { countApprovals } from '../../core/report/table';
import { ReportShareError } from '../../platform/report_share_adapter';
import * as reportExport from '../../services/report_export/report_export';
import { fakeReportShare } from '../../testing/fake_adapters';
import { attendanceRow } from '../../testing/fake_services';
import { deferred, renderWithProviders } from '../../testing/render';
import {
  ReportExportButton,
  ReportExportFooter,
  _ReportExportState,
  type ReportExportDeps,
} from './export_flow';

/**
 * The range is fixed because the file name is built from it, as in
 * presenca-2024-03-01-a-2024-03-15.pdf. Totals come from the app's own counter, so they agree with
 * whatever rows are given.
 */
function reportOf(rows: JsonValue[]) {
  return { rows, range: { start: '2024-03-01', end: '2024-03-15' }, totals: countApprovals(rows) };
}

/** The export's button and footer as the report screen draws them, for a report of these rows. */
function renderExport(deps: ReportExportDeps, rows: JsonValue[] = [attendanceRow()]) {
  const state = new _ReportExportState(deps);
  state.attach();
  renderWithProviders(
    <>
      <ReportExportButton
        state={state}
        onChoose={(kind) => void state._start(kind, reportOf(rows))}
      />
      <ReportExportFooter state={state} />
    </>,
    { withNavigation: false },
  );
  return state;
}

/** The real export on a slow phone: each look at the clock finds a slice's budget spent. */
function slowPhoneExport(): ReportExportDeps['load'] {
  // Time moves only when it is read, 50 per reading, so the slicing does not depend on how fast
  // the test machine is. The caller's signal, adapter and progress callback still pass through
  // unchanged.
  let clock = 0;
  return () =>
    Promise.resolve({
      exportReport: (kind, report, options) =>
        reportExport.exportReport(kind, report, { ...options, now: () => (clock += 50) }),
    });
}

async function exportAs(choice: 'CSV (planilha)' | 'PDF') {
  fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  // The async act lets the promises started by the choice run on before the caller looks at the
  // screen.
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: choice })));
}

describe('the report export', () => {
  // The three cases reach the message by different routes: a failed outcome, a finished outcome
  // that carries a confirmation, and the catch around loading. The last needs no adapter, because
  // it fails before one is used.
  it.each([
    [
      'a share that fails',
      {
        load: () => Promise.resolve(reportExport),
        adapter: fakeReportShare(() => Promise.reject(new ReportShareError('share'))).adapter,
      },
      'Não foi possível compartilhar o arquivo. Tente de novo.',
    ],
    [
      'a page the browser printed without a word',
      {
        load: () => Promise.resolve(reportExport),
        adapter: fakeReportShare(() => Promise.resolve('silent')).adapter,
      },
      'Relatório presenca-2024-03-01-a-2024-03-15.pdf enviado para impressão. Se a janela de ' +
        'impressão não abriu, tente de novo.',
    ],
    [
      'export code that cannot load',
      { load: () => Promise.reject(new Error('Loading chunk failed')) },
      'Não foi possível carregar a exportação. Verifique a conexão e tente de novo.',
    ],
  ])(
    'tells of %s in the snackbar, until it is read',
    async (_case, deps, message) => {
      renderExport(deps);
      await exportAs('PDF');
      expect(within(screen.getByTestId('message-snackbar')).getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Exportar' })).toBeEnabled();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
      expect(screen.queryByText(message)).toBeNull();
    },
    20_000,
  );

  it('runs one export at a time, its button disabled meanwhile', async () => {
    const share = fakeReportShare();
    const exportCode = deferred<typeof reportExport>();
    const state = renderExport({ load: () => exportCode.promise, adapter: share.adapter });
    await exportAs('CSV (planilha)');
    // The load is still pending here, and the exporting flag was set before it was awaited. That
    // is why the direct second start below returns at once instead of queueing a PDF.
    expect(screen.getByRole('button', { name: 'Exportar' })).toBeDisabled();
    // A choice already on its way when the button was redrawn.
    const second = state._start('pdf', reportOf([attendanceRow()]));
    await act(async () => exportCode.resolve(reportExport));
    await second;
    expect(share.handedOn.map((file) => file.kind)).toEqual(['csv']);
    expect(screen.getByRole('button', { name: 'Exportar' })).toBeEnabled();
    expect(screen.queryByTestId('message-snackbar')).toBeNull();
  }, 20_000);

  it('shows a long export’s progress, and cancelling hands nothing on', async () => {
    // Each slice waits for a timer of its own: here, one slice per step of the fake clock.
    jest.useFakeTimers();
    try {
      const share = fakeReportShare();
      // A slow phone: every slice spends its budget (100 rows a slice).
      const state = renderExport(
        { load: slowPhoneExport(), adapter: share.adapter },
        Array.from({ length: 2500 }, () => attendanceRow()),
      );
      await exportAs('CSV (planilha)');
      // 2500 rows at 100 a slice make 25 slices, so the first one reports 100 / 2500 = 0.04 and
      // the next 0.08, drawn as 8 %.
      expect(state.fields).toMatchObject({ _isExporting: true, _exportProgress: 0.04 });
      await act(async () => jest.advanceTimersByTime(0));
      expect(state.fields._exportProgress).toBe(0.08);

      // Drawn, the progress is named and the way out is a button.
      expect(screen.getByRole('progressbar', { name: 'Progresso da exportação' })).toBeTruthy();
      expect(screen.getByText('Preparando arquivo: 8 %')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
      expect(screen.queryByTestId('export-progress')).toBeNull();
      // Cancelling hides the progress at once, but the export counts as running until its code
      // notices the aborted signal. Running the waiting timer lets it get there and end without a
      // message.
      await act(async () => jest.runOnlyPendingTimers());
      expect(state.fields).toMatchObject({
        _isExporting: false,
        _exportProgress: null,
        _snackbarMessage: null,
      });
      expect(share.handedOn).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that the next test does not inherit a clock
      // that stands still.
      jest.useRealTimers();
    }
  }, 20_000);

  it('shows no progress below 2000 rows, however slow the slices', async () => {
    // 1999 is one row under the limit from which progress is shown, so this pins the exact edge.
    const state = renderExport(
      { load: slowPhoneExport(), adapter: fakeReportShare().adapter },
      Array.from({ length: 1999 }, () => attendanceRow()),
    );
    const shown: (number | null)[] = [];
    state.subscribe(() => shown.push(state.fields._exportProgress));
    await exportAs('CSV (planilha)');
    // An empty list would pass the next check without proving anything, so at least one change
    // must have been seen.
    expect(shown).not.toHaveLength(0);
    expect(shown.every((done) => done === null)).toBe(true);
  }, 20_000);
});
