/*
 * Checks the reports screen from its state up to what is drawn, with a fake service in place of
 * the server. Dates go in through the pickers or a preset, generating sends them as calendar days,
 * and the answer becomes rows, totals and a range that later date changes leave alone. The first
 * group drives the state alone, and the others mostly render the screen and press its controls.
 * Deferred promises hold a request or the export's loading open, so that the moments in between
 * can be examined.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppException } from '../core/failures/app_exception';
import type { JsonValue } from '../core/json/parse_json';
import type { ReportShareAdapter } from '../platform/report_share_adapter';
import * as reportExport from '../services/report_export/report_export';
import { fakeReportShare } from '../testing/fake_adapters';
import { deferred, renderTab } from '../testing/render';
import { SingleDatePicker } from '../ui/dates/date_picker';
import { statusColors } from '../ui/theme/theme';
import { attendanceRow, fakeServices, record, type FakeServices } from '../testing/fake_services';
import { sessionFailures } from '../testing/session_failures';
import type { ReportExportDeps } from './report/export_flow';
import { ReportsScreen, _ReportsScreenState } from './reports_screen';

/**
 * Months count from 0, so this is 15 March. The presets are worked out from it, which is why "this
 * month" runs from 1 to 15 March in the tests below.
 */
const pinnedNow = new Date(2024, 2, 15, 10, 0, 0);
const row = attendanceRow;

/** A state with both dates chosen through its pickers. */
async function stateWithDates(fakes: FakeServices, start: Date, end: Date) {
  const state = new _ReportsScreenState(fakes, () => pinnedNow);
  // Each picker is opened, confirmed and awaited in turn. A confirm without an open picker is
  // ignored, and opening the second picker first would replace the first request, so its date
  // would be stored in the wrong field.
  const startPicked = state._dates._selectStartDate();
  state._dates._confirmPicker(start);
  await startPicked;
  const endPicked = state._dates._selectEndDate();
  state._dates._confirmPicker(end);
  await endPicked;
  return state;
}

/** The shown text of a date field, as screen readers get it from the pressable field. */
function expectField(label: string, text: string) {
  expect(screen.getByLabelText(label)).toHaveAccessibilityValue({ text });
}

/** The open date picker: the toolkit's parts in our dialog. */
function openPicker() {
  // Throws when no picker is open, so tests that expect none query by type and check for an empty
  // list instead. The returned element gives access to the range and callbacks passed to the
  // toolkit.
  return screen.UNSAFE_getByType(SingleDatePicker);
}

function renderScreen(fakes: FakeServices) {
  // No clock is handed in here, so the pickers opened on this screen end at the real current time.
  // Tests using it compare with Date.now() and not with the pinned date. Days in March 2024 can
  // still be chosen, as they lie between 2020 and today.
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
      [start, () => state._dates._selectStartDate()],
      [end, () => state._dates._selectEndDate()],
    ] as const) {
      // A null stands for a date the member never chose, so its picker is not opened at all.
      if (date === null) continue;
      const picked = select();
      state._dates._confirmPicker(date);
      await picked;
    }
    // No answer is prepared for the service, since the missing date has to stop the request before
    // it is sent.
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
    // The wording appears twice because the screen puts its own prefix before the exception's text
    // form, which here carries the same message after "Exception: ".
    expect(state.fields._errorMessage).toBe(
      'Erro ao gerar relatório: Exception: Erro ao gerar relatório',
    );
    expect(state.fields._reportData).toHaveLength(2);

    const pending = deferred<JsonValue[]>();
    fakes.api.getReports.mockReturnValueOnce(pending.promise);
    const request = state._generateReport();
    // Looked at before anything is awaited, so the banner has to be cleared and loading set
    // synchronously within the call. The empty answer that follows replaces the two earlier rows,
    // unlike the failure before it, which kept them.
    expect(state.fields).toMatchObject({ _errorMessage: null, _isLoading: true });
    pending.resolve([]);
    await request;
    expect(state.fields).toMatchObject({ _reportData: [], _isLoading: false });
  });

  it('starts one request for presses that come before the button is redrawn disabled', async () => {
    const fakes = fakeServices();
    const pending = deferred<JsonValue[]>();
    // Every call would get this same pending promise, so a second request slipping through would
    // show up in the call count and not as an error.
    fakes.api.getReports.mockReturnValue(pending.promise);
    const state = await stateWithDates(fakes, new Date(2024, 2, 1), new Date(2024, 2, 15));

    const presses = [state._generateReport(), state._generateReport(), state._generateReport()];
    pending.resolve([row()]);
    // The ignored presses must settle as well, or this would wait for ever.
    await Promise.all(presses);

    expect(fakes.api.getReports).toHaveBeenCalledTimes(1);
    expect(state.fields).toMatchObject({ _isLoading: false, _errorMessage: null });
    // Shows that the block on further presses ends with the request: a press made after it has
    // finished is sent.
    await state._generateReport();
    expect(fakes.api.getReports).toHaveBeenCalledTimes(2);
  });

  it('takes its dates and its export away with it: nothing changes once it is gone', async () => {
    const fakes = fakeServices();
    fakes.api.getReports.mockResolvedValue([row()]);
    const exportCode = deferred<typeof reportExport>();
    const state = new _ReportsScreenState(fakes, () => pinnedNow, {
      // Loading is held open so that the screen can be disposed while its export is still under
      // way.
      load: () => exportCode.promise,
      adapter: fakeReportShare().adapter,
    });
    state.attach();
    state._dates._applyPreset('thisMonth');
    await state._generateReport();
    const exported = state._exportReport('csv');
    expect(state._export.fields._isExporting).toBe(true);

    state.dispose();
    exportCode.resolve(reportExport);
    await exported;
    state._dates._applyPreset('lastMonth');
    // The export ran to its end, since its promise was awaited above, yet its last update was not
    // applied: the flag stays as it was at disposal. Likewise the preset would have moved the
    // start to 1 February, but it remains 1 March.
    expect(state._export.fields._isExporting).toBe(true);
    expect(state._dates.fields._startDate).toEqual(new Date(2024, 2, 1));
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
    // The range ends at the moment the field was pressed, which the test cannot know exactly, so a
    // minute's difference is allowed. The distance between the range's end and the opening date
    // can be checked to the millisecond, because both come from one reading of the clock.
    expect(Date.now() - picker.validRange.endDate.getTime()).toBeLessThan(60_000);
    expect(picker.validRange.endDate.getTime() - picker.date.getTime()).toBe(2_592_000_000);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.UNSAFE_queryAllByType(SingleDatePicker)).toHaveLength(0);
    expectField('Data Início', 'Selecione a data');

    fireEvent.press(screen.getByLabelText('Data Fim'));
    // Calls the toolkit's confirm callback directly with the object shape it passes, which skips
    // the calendar but still runs our dialog's handling and the state's range check.
    await act(async () => openPicker().props.onConfirm({ date: new Date(2024, 2, 5) }));
    expectField('Data Fim', '05/03/2024');
    expectField('Data Início', 'Selecione a data');
  }, 20_000);

  it('shows the banner, the spinner and the rows with their count', async () => {
    const fakes = fakeServices();
    const pending = deferred<JsonValue[]>();
    fakes.api.getReports.mockReturnValueOnce(pending.promise);
    renderScreen(fakes);

    // With no dates chosen, this press stops at the banner and does not reach the service. The
    // answer prepared above is therefore still there for the second press.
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
    // The request is still pending here, so the banner went when it started and not when it was
    // answered.
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gerar Relatório' })).toBeDisabled();
    // The fields stay usable during a request.
    expect(screen.getByLabelText('Data Início')).toBeEnabled();

    // Each row tests another way of reading a record: missing values with a status in the wrong
    // letter case, a time with an offset, and a time that cannot be read. The last still takes its
    // place in the list and in the count of 3, but is drawn as an invalid record.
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
    // Statuses are matched with their letter case, so "Approved" is not the known "approved" and
    // is shown as pending.
    expect(first.getByText('Status: Pendente')).toHaveStyle({ color: statusColors.pending });

    const second = within(rows[1]!);
    expect(second.getByText('Fundamentos')).toBeTruthy();
    expect(second.getByText('Data: 2024-03-05')).toBeTruthy();
    // 18:07 at an offset of -03:00 is 21:07 in UTC, and that is the hour expected on the card.
    expect(second.getByText('Check-in: 21:07')).toBeTruthy();
    expect(second.getByText('Status: Rejeitado')).toHaveStyle({
      color: statusColors.error,
      fontWeight: 'bold',
    });

    fakes.api.getReports.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' })));
    // An empty answer takes away the whole results section, its count included, and is not treated
    // as an error.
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
    // Matches come back in the order they stand in the tree, so comparing their texts checks the
    // layout from top to bottom.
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
    // The two presses need an act each. The first request has to finish before the second press,
    // which would otherwise be ignored as a repeat, leaving the prepared failure unused.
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
    // The screen is already mounted, so the change of dates has to happen inside act for its
    // redraw to be done before the button is pressed.
    act(() => state._dates._applyPreset('thisMonth'));
    const generate = () => screen.getByRole('button', { name: 'Gerar Relatório' });
    await act(async () => fireEvent.press(generate()));
    await act(async () => fireEvent.press(generate()));
    return { fakes, state };
  }

  it.each(sessionFailures('Erro ao gerar relatório'))(
    '%s: the banner keeps its text, and the way back is offered only for a lost session',
    async (_case, failure, line) => {
      const signOut = jest.fn();
      const refusal = failure();
      await renderFailedReport(refusal, signOut);

      expect(
        within(screen.getByTestId('error-banner')).getByText(
          `Erro ao gerar relatório: ${refusal.toString()}`,
        ),
      ).toBeTruthy();
      const signInAgain = screen.queryByRole('button', { name: 'Entrar novamente' });
      // A null line marks a failure that does not mean a lost session, and for those the button
      // must be absent. The rest of the test applies only to the cases with a line.
      expect(signInAgain !== null).toBe(line !== null);
      if (signInAgain === null || line === null) return;
      // Under the banner, after the filter card's controls; the earlier results stay below it.
      const order = screen
        .getAllByTestId(/^(error-banner|session-lost|report-results)$/)
        .map((node) => node.props.testID);
      expect(order).toEqual(['error-banner', 'session-lost', 'report-results']);
      expect(within(screen.getByTestId('session-lost')).getByText(line)).toBeTruthy();
      const buttons = screen.getAllByRole('button');
      const generate = screen.getByRole('button', { name: 'Gerar Relatório' });
      // Position among the buttons is also the order in which a screen reader meets them, so the
      // way back comes after the button that led to the failure.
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
    // The request is kept in a variable and not awaited inside this act, as it cannot finish
    // before the deferred answer is settled. That leaves the screen open to inspection while the
    // request runs.
    await act(async () => {
      request = state._generateReport();
    });
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(signInAgain()).toBeNull();
    await act(async () => {
      // The message is the same as in the 401 failure and only the status differs, so the way back
      // must depend on the status and not on the text.
      pending.reject(new AppException('Erro ao gerar relatório', { status: 500 }));
      await request;
    });
    expect(screen.getByTestId('error-banner')).toBeTruthy();
    expect(signInAgain()).toBeNull();
  });
});

/** The screen with a report of these rows already shown, asked for 1 to 15 March 2024. */
async function renderWithReport(rows: JsonValue[], deps: ReportExportDeps) {
  const fakes = fakeServices();
  // The answer holds for repeated requests. A test that wants another one for its next request
  // puts a single-use answer in front of it.
  fakes.api.getReports.mockResolvedValue(rows);
  const state = new _ReportsScreenState(fakes, () => pinnedNow, deps);
  renderTab(ReportsScreen, state, fakes);
  await act(async () => {
    state._dates._applyPreset('thisMonth');
    await state._generateReport();
  });
  return { fakes, state };
}

/**
 * Hands over the real export module, already imported by the test, so that only the sharing is
 * faked and the contents of the files can be checked.
 */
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
    // Pressed without dates to bring up the banner, which must still be there after the four
    // presets.
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' }));
    // February 2024 has 29 days, so last month ends on the 29th. The last 30 days include today:
    // 15 days from 15 to 29 February and 15 in March. They therefore start one day later than the
    // start picker's default, which goes back a full 30 × 24 hours to 14 February.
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
    const { state } = await renderWithReport(rows, loadsExport(fakeReportShare().adapter));
    // Only the first row counts as approved. "Approved" in the wrong letter case, the record
    // without a status and the bare number all fall to pending, which makes 3, and the unreadable
    // time does not keep its row from counting as rejected. The sum, 5, is the number of rows.
    expect(state.fields._reportTotals).toEqual({ approved: 1, pending: 3, rejected: 1 });
    const totals = screen.getByRole('text', { name: 'Aprovado 1 · Pendente 3 · Rejeitado 1' });
    expect(within(totals).getByText(/Aprovado 1$/)).toHaveStyle({ color: statusColors.success });
    expect(within(totals).getByText(/Pendente 3$/)).toHaveStyle({ color: statusColors.pending });
    expect(within(totals).getByText(/Rejeitado 1$/)).toHaveStyle({ color: statusColors.error });
    // The same object stays, redraw after redraw: counted when the rows came.
    const counted = state.fields._reportTotals;
    await act(async () => state._dates._applyPreset('thisYear'));
    // Compares identity and not contents: a recount during the redraw would give an equal but new
    // object and fail here.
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
      const share = fakeReportShare();
      const { fakes, state } = await renderWithReport([row(), row()], loadsExport(share.adapter));
      // The fields change after the rows came: the file keeps the rows' range.
      await act(async () => state._dates._applyPreset('lastMonth'));
      // By now the fields say February, so a file named from them would carry
      // 2024-02-01-a-2024-02-29. The expected name proves that the range was kept along with the
      // rows.
      await exportAs(choice);
      expect(share.handedOn).toHaveLength(1);
      expect(share.handedOn[0]).toMatchObject({ kind, name });
      expect(share.handedOn[0]?.content).toContain(content);
      // Still the one request that fetched the rows: exporting works from what is shown and does
      // not ask the service again.
      expect(fakes.api.getReports).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('message-snackbar')).toBeNull();
    },
    20_000,
  );
});

describe('results that name their days', () => {
  // Looked up anew at each call, because the line comes and goes. It may be absent and then gives
  // null, whereas the range line below must exist and throws if it does not.
  const otherDays = () => screen.queryByTestId('report-other-days');
  const rangeLine = () => screen.getByTestId('report-range');
  const selectedPresets = () =>
    ['Este mês', 'Mês passado', 'Últimos 30 dias', 'Este ano'].filter(
      (name) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true,
    );

  it('says the days of the rows, and while other dates are chosen, that the rows are of those', async () => {
    const { fakes } = await renderWithReport(
      [row(), row()],
      loadsExport(fakeReportShare().adapter),
    );
    expect(rangeLine()).toHaveTextContent('De 01/03/2024 a 15/03/2024', { exact: true });
    expect(otherDays()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Mês passado' }));
    // The rows and their days stay, as the request left them; a line says so.
    expect(screen.getByText('Resultados (2)')).toBeTruthy();
    expect(rangeLine()).toHaveTextContent('De 01/03/2024 a 15/03/2024', { exact: true });
    expect(otherDays()).toHaveTextContent(
      'Estes resultados são das datas pedidas antes. Toque em "Gerar Relatório" para ver os das datas escolhidas.',
    );
    // Back on the rows' own days, there is nothing to say.
    fireEvent.press(screen.getByRole('button', { name: 'Este mês' }));
    expect(otherDays()).toBeNull();

    // Used up by the next request only, and its single row instead of two shows that the new
    // results have replaced the old.
    fakes.api.getReports.mockResolvedValueOnce([row()]);
    fireEvent.press(screen.getByRole('button', { name: 'Mês passado' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' })));
    expect(screen.getByText('Resultados (1)')).toBeTruthy();
    expect(rangeLine()).toHaveTextContent('De 01/02/2024 a 29/02/2024', { exact: true });
    expect(otherDays()).toBeNull();
  }, 20_000);

  it('marks the chosen preset as selected while the dates are its days', async () => {
    const fakes = fakeServices();
    const state = new _ReportsScreenState(fakes, () => pinnedNow);
    renderTab(ReportsScreen, state, fakes);
    expect(selectedPresets()).toEqual([]);
    // "Este mês" comes last because the steps below start from it: its start day is 1 March, the
    // day that is confirmed again first.
    for (const preset of ['Mês passado', 'Últimos 30 dias', 'Este ano', 'Este mês']) {
      fireEvent.press(screen.getByRole('button', { name: preset }));
      expect(selectedPresets()).toEqual([preset]);
    }
    // The same start day again keeps it; another makes the dates the member's own.
    for (const [day, selected] of [
      [new Date(2024, 2, 1), ['Este mês']],
      [new Date(2024, 2, 2), []],
    ] as const) {
      await act(async () => {
        const picked = state._dates._selectStartDate();
        // Confirming 1 March matches the current start day, so the preset stays marked. Confirming
        // 2 March differs from it and clears the mark, although the end date is untouched. The
        // order matters, since a cleared mark would not return by picking the old day again.
        state._dates._confirmPicker(day);
        await picked;
      });
      expect(selectedPresets()).toEqual(selected);
    }
  }, 20_000);
});
