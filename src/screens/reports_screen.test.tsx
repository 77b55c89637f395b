import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppException } from '../core/app_exception';
import type { JsonValue } from '../core/json';
import { deferred, renderTab } from '../testing/render';
import { statusColors } from '../ui/theme';
import { fakeServices, record, type FakeServices } from '../testing/fake_services';
import { ReportsScreen, _ReportsScreenState } from './reports_screen';

const pinnedNow = new Date(2024, 2, 15, 10, 0, 0);
const row = (members: Record<string, JsonValue> = {}) =>
  record({
    checkin_time: '2024-03-05T18:07:00Z',
    class_name: 'Fundamentos',
    user_name: 'Ana',
    date: '2024-03-05',
    status: 'approved',
    ...members,
  });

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

const PICKER_PROPS = { locale: 'en', mode: 'single' };

/** The open date picker (react-native-paper-dates' content in our dialog), found by its props. */
function openPicker() {
  return screen.UNSAFE_getByProps(PICKER_PROPS);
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
    expect(screen.UNSAFE_queryAllByProps(PICKER_PROPS)).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Data Início'));
    const picker = openPicker().props;
    expect(picker).toMatchObject({ locale: 'en', mode: 'single' });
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
    expect(screen.UNSAFE_queryAllByProps(PICKER_PROPS)).toHaveLength(0);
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
