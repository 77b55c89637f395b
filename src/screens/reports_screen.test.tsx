import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppException } from '../core/app_exception';
import type { JsonValue } from '../core/json';
import { ReportShareError, type ReportShareAdapter } from '../platform/report_share_adapter';
import * as reportExport from '../services/report_export/report_export';
import { deferred, renderTab, renderWithProviders } from '../testing/render';
import { SingleDatePicker } from '../ui/date_picker';
import { ExportProgress } from '../ui/export_progress';
import { statusColors } from '../ui/theme';
import { attendanceRow, fakeServices, record, type FakeServices } from '../testing/fake_services';
import { sessionFailures } from '../testing/session_failures';
import { ReportsScreen, _ReportsScreenState, type ReportExportDeps } from './reports_screen';

const pinnedNow = new Date(2024, 2, 15, 10, 0, 0);
const row = attendanceRow;

/** A state with both dates chosen through its pickers. */
async function stateWithDates(fakes: FakeServices, start: Date, end: Date) {
  const state = new _ReportsScreenState(fakes, () => pinnedNow);
  const startPicked = state._selectStartDate();
  state._confirmPicker(start);
  await startPicked;
  const endPicked = state._selectEndDate();
  state._confirmPicker(end);
  await endPicked;
  return state;
}

/** The shown text of a date field, as screen readers get it from the pressable field. */
function expectField(label: string, text: string) {
  expect(screen.getByLabelText(label)).toHaveAccessibilityValue({ text });
}

/** The open date picker: the toolkit's parts in our dialog. */
function openPicker() {
  return screen.UNSAFE_getByType(SingleDatePicker);
}

function renderScreen(fakes: FakeServices) {
  return renderTab(ReportsScreen, new _ReportsScreenState(fakes), fakes);
}

describe('_ReportsScreenState', () => {
  it.each<[string, Date | null, Date | null]>([
    ['no date', null, null],
    ['only the start date', new Date(2024, 2, 1), null],
    ['only the end date', null, new Date(2024, 2, 1)],
  ])('asks for both dates and sends nothing with %s', async (_case, start, end) => {
    const fakes = fakeServices();
    const state = new _ReportsScreenState(fakes, () => pinnedNow);
    for (const [date, select] of [
      [start, () => state._selectStartDate()],
      [end, () => state._selectEndDate()],
    ] as const) {
      if (date === null) continue;
      const picked = select();
      state._confirmPicker(date);
      await picked;
    }
    await state._generateReport();
    expect(state.fields).toMatchObject({
      _errorMessage: 'Selecione as datas de início e fim',
      _isLoading: false,
      _reportData: [],
    });
    expect(fakes.api.getReports).not.toHaveBeenCalled();
  });

  it('sends the local calendar days, start to start_date and end to end_date', async () => {
    const fakes = fakeServices();
    fakes.api.getReports.mockResolvedValue([]);
    // A start after the end is sent as chosen.
    const state = await stateWithDates(fakes, new Date(2024, 2, 5), new Date(2024, 1, 29, 23, 59));
    await state._generateReport();
    expect(fakes.api.getReports).toHaveBeenCalledWith('2024-03-05', '2024-02-29');
  });

  it('clears the banner as soon as a request starts, and keeps earlier results on failure', async () => {
    const fakes = fakeServices();
    fakes.api.getReports.mockResolvedValueOnce([row(), row()]);
    const state = await stateWithDates(fakes, new Date(2024, 2, 1), new Date(2024, 2, 15));
    await state._generateReport();

    fakes.api.getReports.mockRejectedValueOnce(new AppException('Erro ao gerar relatório'));
    await state._generateReport();
    expect(state.fields._errorMessage).toBe(
      'Erro ao gerar relatório: Exception: Erro ao gerar relatório',
    );
    expect(state.fields._reportData).toHaveLength(2);

    const pending = deferred<JsonValue[]>();
    fakes.api.getReports.mockReturnValueOnce(pending.promise);
    const request = state._generateReport();
    expect(state.fields).toMatchObject({ _errorMessage: null, _isLoading: true });
    pending.resolve([]);
    await request;
    expect(state.fields).toMatchObject({ _reportData: [], _isLoading: false });
  });

  it('starts one request for presses that come before the button is redrawn disabled', async () => {
    const fakes = fakeServices();
    const pending = deferred<JsonValue[]>();
    fakes.api.getReports.mockReturnValue(pending.promise);
    const state = await stateWithDates(fakes, new Date(2024, 2, 1), new Date(2024, 2, 15));

    const presses = [state._generateReport(), state._generateReport(), state._generateReport()];
    pending.resolve([row()]);
    await Promise.all(presses);

    expect(fakes.api.getReports).toHaveBeenCalledTimes(1);
    expect(state.fields).toMatchObject({ _isLoading: false, _errorMessage: null });
    await state._generateReport();
    expect(fakes.api.getReports).toHaveBeenCalledTimes(2);
  });

  describe('the pickers, with now pinned to 15 March 2024 10:00', () => {
    it('open at 30 × 24 h before now (start) and at now (end), between 1 Jan 2020 and now', () => {
      const state = new _ReportsScreenState(fakeServices(), () => pinnedNow);
      void state._selectStartDate();
      const start = state.fields._picker!;
      expect(start.initialDate.getTime()).toBe(pinnedNow.getTime() - 2_592_000_000);
      expect([
        start.initialDate.getFullYear(),
        start.initialDate.getMonth(),
        start.initialDate.getDate(),
      ]).toEqual([2024, 1, 14]);
      expect(start.validRange).toEqual({ startDate: new Date(2020, 0, 1), endDate: pinnedNow });
      state._dismissPicker();

      void state._selectEndDate();
      expect(state.fields._picker).toEqual({
        target: 'end',
        initialDate: pinnedNow,
        validRange: { startDate: new Date(2020, 0, 1), endDate: pinnedNow },
      });
    });

    it('reopen at the chosen dates, neither limited by the other', async () => {
      const state = await stateWithDates(
        fakeServices(),
        new Date(2024, 2, 10),
        new Date(2024, 0, 2),
      );
      void state._selectStartDate();
      expect(state.fields._picker).toMatchObject({
        initialDate: new Date(2024, 2, 10),
        validRange: { startDate: new Date(2020, 0, 1), endDate: pinnedNow },
      });
      state._dismissPicker();
      void state._selectEndDate();
      expect(state.fields._picker).toMatchObject({
        initialDate: new Date(2024, 0, 2),
        validRange: { startDate: new Date(2020, 0, 1), endDate: pinnedNow },
      });
    });

    it('change nothing when cancelled', async () => {
      const state = new _ReportsScreenState(fakeServices(), () => pinnedNow);
      const cancelled = state._selectStartDate();
      state._dismissPicker();
      await cancelled;
      expect(state.fields).toMatchObject({ _startDate: null, _picker: null });

      const chosen = await stateWithDates(fakeServices(), new Date(2024, 2, 1), pinnedNow);
      const again = chosen._selectEndDate();
      chosen._dismissPicker();
      await again;
      expect(chosen.fields._endDate).toBe(pinnedNow);
    });
  });
});

describe('ReportsScreen view', () => {
  it('opens the picker from the field, and confirming or cancelling sets the field', async () => {
    renderScreen(fakeServices());
    expectField('Data Início', 'Selecione a data');
    expect(screen.UNSAFE_queryAllByType(SingleDatePicker)).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Data Início'));
    const picker = openPicker().props;
    // Inside a modal dialog named by the picker's heading, its typed date named by its format.
    expect(screen.getByLabelText('Select date').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
    expect(screen.getByText('Select date')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('MM/DD/YYYY')).toBeOnTheScreen();
    expect(screen.getAllByText('MM/DD/YYYY').length).toBeGreaterThan(0);
    expect(picker.validRange.startDate).toEqual(new Date(2020, 0, 1));
    expect(Date.now() - picker.validRange.endDate.getTime()).toBeLessThan(60_000);
    expect(picker.validRange.endDate.getTime() - picker.date.getTime()).toBe(2_592_000_000);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.UNSAFE_queryAllByType(SingleDatePicker)).toHaveLength(0);
    expectField('Data Início', 'Selecione a data');

    fireEvent.press(screen.getByLabelText('Data Fim'));
    await act(async () => openPicker().props.onConfirm({ date: new Date(2024, 2, 5) }));
    expectField('Data Fim', '05/03/2024');
    expectField('Data Início', 'Selecione a data');
  }, 20_000);

  it('shows the banner, the spinner and the rows with their count', async () => {
    const fakes = fakeServices();
    const pending = deferred<JsonValue[]>();
    fakes.api.getReports.mockReturnValueOnce(pending.promise);
    renderScreen(fakes);

    fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' }));
    expect(
      within(screen.getByTestId('error-banner')).getByText('Selecione as datas de início e fim'),
    ).toBeTruthy();

    for (const [label, day] of [
      ['Data Início', 1],
      ['Data Fim', 15],
    ] as const) {
      fireEvent.press(screen.getByLabelText(label));
      await act(async () => openPicker().props.onConfirm({ date: new Date(2024, 2, day) }));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' }));
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gerar Relatório' })).toBeDisabled();
    // The fields stay usable during a request.
    expect(screen.getByLabelText('Data Início')).toBeEnabled();

    await act(async () =>
      pending.resolve([
        row({ class_name: null, user_name: null, date: null, status: 'Approved' }),
        row({ status: 'rejected', checkin_time: '2024-03-05T18:07:00-03:00' }),
        row({ checkin_time: 'depois' }),
      ]),
    );
    expect(screen.getByText('Resultados (3)')).toBeTruthy();
    const rows = screen.getAllByTestId(/^(report-row|invalid-record)$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['report-row', 'report-row', 'invalid-record']);

    const first = within(rows[0]!);
    expect(first.getByText('Aula')).toBeTruthy();
    expect(first.getByText('Aluno: null')).toBeTruthy();
    expect(first.getByText('Data: null')).toBeTruthy();
    expect(first.getByText('Status: Pendente')).toHaveStyle({ color: statusColors.pending });

    const second = within(rows[1]!);
    expect(second.getByText('Fundamentos')).toBeTruthy();
    expect(second.getByText('Data: 2024-03-05')).toBeTruthy();
    expect(second.getByText('Check-in: 21:07')).toBeTruthy();
    expect(second.getByText('Status: Rejeitado')).toHaveStyle({
      color: statusColors.error,
      fontWeight: 'bold',
    });

    fakes.api.getReports.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' })));
    expect(screen.queryByTestId('report-results')).toBeNull();
    expect(screen.queryByText(/^Resultados/)).toBeNull();
    expect(screen.queryByTestId('error-banner')).toBeNull();
  }, 20_000);

  it('scrolls the filter card, the count and the rows together, in one list', async () => {
    const fakes = fakeServices();
    fakes.api.getReports.mockResolvedValueOnce([
      row({ class_name: 'Primeira' }),
      row({ class_name: 'Segunda' }),
    ]);
    const state = await stateWithDates(fakes, new Date(2024, 2, 1), new Date(2024, 2, 15));
    renderTab(ReportsScreen, state, fakes);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' })));

    const page = within(screen.getByTestId('reports-screen'));
    const order = page
      .getAllByText(/^(Filtros do Relatório|Resultados \(2\)|Primeira|Segunda)$/)
      .map((node) => node.props.children);
    expect(order).toEqual(['Filtros do Relatório', 'Resultados (2)', 'Primeira', 'Segunda']);
  }, 20_000);

  it('shows a failure above the earlier results', async () => {
    const fakes = fakeServices();
    fakes.api.getReports
      .mockResolvedValueOnce([row()])
      .mockRejectedValueOnce(new AppException('Erro de conexão: sem rede'));
    renderScreen(fakes);
    for (const label of ['Data Início', 'Data Fim']) {
      fireEvent.press(screen.getByLabelText(label));
      await act(async () => openPicker().props.onConfirm({ date: new Date(2024, 2, 5) }));
    }
    const generate = () => screen.getByRole('button', { name: 'Gerar Relatório' });
    await act(async () => fireEvent.press(generate()));
    await act(async () => fireEvent.press(generate()));

    expect(
      within(screen.getByTestId('error-banner')).getByText(
        'Erro ao gerar relatório: Exception: Erro de conexão: sem rede',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Resultados (1)')).toBeTruthy();
    const order = screen
      .getAllByTestId(/^(error-banner|report-results)$/)
      .map((node) => node.props.testID);
    expect(order).toEqual(['error-banner', 'report-results']);
  }, 20_000);
});

describe('the way back from an expired session', () => {
  /** The screen with both dates set, a report shown, and then the next request failing so. */
  async function renderFailedReport(failure: AppException, signOut: () => void) {
    const fakes = fakeServices();
    fakes.api.getReports.mockResolvedValueOnce([row()]).mockRejectedValueOnce(failure);
    const state = new _ReportsScreenState(fakes, () => pinnedNow);
    renderTab(ReportsScreen, state, fakes, signOut);
    act(() => state._applyPreset('thisMonth'));
    const generate = () => screen.getByRole('button', { name: 'Gerar Relatório' });
    await act(async () => fireEvent.press(generate()));
    await act(async () => fireEvent.press(generate()));
    return { fakes, state };
  }

  it.each(sessionFailures('Erro ao gerar relatório'))(
    '%s: the banner keeps its text, and the way back is offered only for a lost session',
    async (_case, failure, lost) => {
      const signOut = jest.fn();
      const refusal = failure();
      await renderFailedReport(refusal, signOut);

      expect(
        within(screen.getByTestId('error-banner')).getByText(
          `Erro ao gerar relatório: ${refusal.toString()}`,
        ),
      ).toBeTruthy();
      const signInAgain = screen.queryByRole('button', { name: 'Entrar novamente' });
      expect(signInAgain !== null).toBe(lost);
      if (signInAgain === null) return;
      // Under the banner, after the filter card's controls; the earlier results stay below it.
      const order = screen
        .getAllByTestId(/^(error-banner|sign-in-again|report-results)$/)
        .map((node) => node.props.testID);
      expect(order).toEqual(['error-banner', 'sign-in-again', 'report-results']);
      const buttons = screen.getAllByRole('button');
      const generate = screen.getByRole('button', { name: 'Gerar Relatório' });
      expect(buttons.indexOf(signInAgain)).toBeGreaterThan(buttons.indexOf(generate));
      fireEvent.press(signInAgain);
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  it('goes when a new request clears the text, and a failure of another kind does not bring it back', async () => {
    const { fakes, state } = await renderFailedReport(
      new AppException('Erro ao gerar relatório', { status: 401 }),
      jest.fn(),
    );
    const signInAgain = () => screen.queryByRole('button', { name: 'Entrar novamente' });
    expect(signInAgain()).not.toBeNull();

    const pending = deferred<JsonValue[]>();
    fakes.api.getReports.mockReturnValueOnce(pending.promise);
    let request = Promise.resolve();
    await act(async () => {
      request = state._generateReport();
    });
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(signInAgain()).toBeNull();
    await act(async () => {
      pending.reject(new AppException('Erro ao gerar relatório', { status: 500 }));
      await request;
    });
    expect(screen.getByTestId('error-banner')).toBeTruthy();
    expect(signInAgain()).toBeNull();
  });
});

/** The phone's share sheet and print service, faked: what was handed on, and how it ends. */
function fakeShare(outcome: () => Promise<void> = () => Promise.resolve()) {
  const handedOn: { kind: 'csv' | 'pdf'; name: string; content: string }[] = [];
  const adapter: ReportShareAdapter = {
    shareCsv: (name, content) => {
      handedOn.push({ kind: 'csv', name, content });
      return outcome();
    },
    sharePdf: (name, content) => {
      handedOn.push({ kind: 'pdf', name, content });
      return outcome();
    },
  };
  return { adapter, handedOn };
}

/** The screen with a report of these rows already shown, asked for 1 to 15 March 2024. */
async function renderWithReport(rows: JsonValue[], deps: ReportExportDeps) {
  const fakes = fakeServices();
  fakes.api.getReports.mockResolvedValue(rows);
  const state = new _ReportsScreenState(fakes, () => pinnedNow, deps);
  renderTab(ReportsScreen, state, fakes);
  await act(async () => {
    state._applyPreset('thisMonth');
    await state._generateReport();
  });
  return { fakes, state };
}

const loadsExport = (adapter: ReportShareAdapter): ReportExportDeps => ({
  load: () => Promise.resolve(reportExport),
  adapter,
});

async function exportAs(choice: 'CSV (planilha)' | 'PDF') {
  fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: choice })));
}

describe('the report handed on', () => {
  it('sets both dates from a preset, sends nothing and keeps the banner', async () => {
    const fakes = fakeServices();
    renderTab(ReportsScreen, new _ReportsScreenState(fakes, () => pinnedNow), fakes);
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' }));
    for (const [preset, start, end] of [
      ['Mês passado', '01/02/2024', '29/02/2024'],
      ['Últimos 30 dias', '15/02/2024', '15/03/2024'],
      ['Este ano', '01/01/2024', '15/03/2024'],
      ['Este mês', '01/03/2024', '15/03/2024'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: preset }));
      expectField('Data Início', start);
      expectField('Data Fim', end);
    }
    expect(screen.getByText('Selecione as datas de início e fim')).toBeTruthy();
    expect(fakes.api.getReports).not.toHaveBeenCalled();
  }, 20_000);

  it('counts every row once, invalid ones too, and reads the counts as one sentence', async () => {
    const rows = [
      row(),
      row({ status: 'Approved' }),
      // Drawn as "Registro inválido", counted by its status all the same.
      row({ status: 'rejected', checkin_time: 'depois' }),
      record({ checkin_time: '2024-03-05T18:07:00Z' }),
      5n,
    ];
    const { state } = await renderWithReport(rows, loadsExport(fakeShare().adapter));
    expect(state.fields._reportTotals).toEqual({ approved: 1, pending: 3, rejected: 1 });
    const totals = screen.getByRole('text', { name: 'Aprovado 1 · Pendente 3 · Rejeitado 1' });
    expect(within(totals).getByText(/Aprovado 1$/)).toHaveStyle({ color: statusColors.success });
    expect(within(totals).getByText(/Pendente 3$/)).toHaveStyle({ color: statusColors.pending });
    expect(within(totals).getByText(/Rejeitado 1$/)).toHaveStyle({ color: statusColors.error });
    // The same object stays, redraw after redraw: counted when the rows came.
    const counted = state.fields._reportTotals;
    await act(async () => state._applyPreset('thisYear'));
    expect(state.fields._reportTotals).toBe(counted);
  }, 20_000);

  it.each([
    [
      'CSV (planilha)',
      'csv',
      'presenca-2024-03-01-a-2024-03-15.csv',
      'Fundamentos;Ana;2024-03-05;18:07;Aprovado',
    ],
    ['PDF', 'pdf', 'presenca-2024-03-01-a-2024-03-15.pdf', '<td>Fundamentos</td>'],
  ] as const)(
    'hands the shown rows on as %s, with the range they were asked for',
    async (choice, kind, name, content) => {
      const share = fakeShare();
      const { fakes, state } = await renderWithReport([row(), row()], loadsExport(share.adapter));
      // The fields change after the rows came: the file keeps the rows' range.
      await act(async () => state._applyPreset('lastMonth'));
      await exportAs(choice);
      expect(share.handedOn).toHaveLength(1);
      expect(share.handedOn[0]).toMatchObject({ kind, name });
      expect(share.handedOn[0]?.content).toContain(content);
      expect(fakes.api.getReports).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('message-snackbar')).toBeNull();
    },
    20_000,
  );

  it.each([
    [
      'a share that fails',
      {
        load: () => Promise.resolve(reportExport),
        adapter: fakeShare(() => Promise.reject(new ReportShareError('share'))).adapter,
      },
      'Não foi possível compartilhar o arquivo. Tente de novo.',
    ],
    [
      'export code that cannot load',
      { load: () => Promise.reject(new Error('Loading chunk failed')) },
      'Não foi possível carregar a exportação. Verifique a conexão e tente de novo.',
    ],
  ])(
    'tells of %s in the snackbar and keeps the results',
    async (_case, deps, message) => {
      await renderWithReport([row()], deps);
      await exportAs('PDF');
      expect(within(screen.getByTestId('message-snackbar')).getByText(message)).toBeTruthy();
      expect(screen.getByText('Resultados (1)')).toBeTruthy();
      expect(screen.queryByTestId('error-banner')).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
      expect(screen.queryByText(message)).toBeNull();
    },
    20_000,
  );

  it('shows a long export’s progress, and cancelling hands nothing on', async () => {
    const share = fakeShare();
    const fakes = fakeServices();
    fakes.api.getReports.mockResolvedValue(Array.from({ length: 2500 }, () => row()));
    // A slow phone: each look at the clock finds a slice's budget spent.
    let clock = 0;
    const state = new _ReportsScreenState(fakes, () => pinnedNow, {
      load: () =>
        Promise.resolve({
          exportReport: (kind, report, options) =>
            reportExport.exportReport(kind, report, { ...options, now: () => (clock += 50) }),
        }),
      adapter: share.adapter,
    });
    state._applyPreset('thisMonth');
    await state._generateReport();

    const progress: number[] = [];
    state.subscribe(() => {
      if (state.fields._exportProgress !== null) progress.push(state.fields._exportProgress);
    });
    const exported = state._exportReport('csv');
    expect(state.fields).toMatchObject({ _isExporting: true, _exportProgress: 0 });
    while (progress.length < 3) await new Promise((resolve) => setTimeout(resolve, 0));
    state._cancelExport();
    await exported;
    expect(progress[2]).toBeGreaterThan(progress[1] ?? 1);
    expect(state.fields).toMatchObject({
      _isExporting: false,
      _exportProgress: null,
      _snackbarMessage: null,
    });
    expect(share.handedOn).toEqual([]);

    // Drawn, the progress is named and the way out is a button.
    const onCancel = jest.fn();
    renderWithProviders(<ExportProgress done={0.42} onCancel={onCancel} />, {
      withNavigation: false,
    });
    expect(screen.getByRole('progressbar', { name: 'Progresso da exportação' })).toBeTruthy();
    expect(screen.getByText('Preparando arquivo: 42 %')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('a date the picker does not offer', () => {
  it.each([
    ['the day before 1 January 2020', new Date(2019, 11, 31)],
    ['the day after today', new Date(2024, 2, 16)],
  ])('is never taken: %s', async (_case, refused) => {
    const state = new _ReportsScreenState(fakeServices(), () => pinnedNow);
    for (const select of [() => state._selectStartDate(), () => state._selectEndDate()]) {
      void select();
      state._confirmPicker(refused);
      expect(state.fields._picker).not.toBeNull();
      state._dismissPicker();
    }
    expect(state.fields).toMatchObject({ _startDate: null, _endDate: null });
    // The first and the last day it offers are taken.
    const chosen = await stateWithDates(fakeServices(), new Date(2020, 0, 1), pinnedNow);
    expect(chosen.fields).toMatchObject({ _startDate: new Date(2020, 0, 1), _endDate: pinnedNow });
  });
});
