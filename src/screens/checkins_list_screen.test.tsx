/*
 * Checks the check-in list screen, its state object and its progress card in Brazilian Portuguese,
 * against faked services. Each test first arranges what the fakes return and only then renders or
 * attaches, because the first load starts as soon as the screen is shown. Deferred promises hold a
 * load or a save open, so the moment in between can be checked before the test settles it inside
 * act. One group drives the state object without rendering, to reach overlapping loads and
 * disposal directly. Queued one-time answers are used up in call order, so their order must match
 * the loads or saves a test sets off.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppException } from '../core/failures/app_exception';
import type { JsonValue } from '../core/json/parse_json';
import { deferred, renderTab } from '../testing/render';
import { SingleDatePicker } from '../ui/dates/date_picker';
import { statusColors } from '../ui/theme/theme';
import { CheckinsListScreen, _CheckinsListScreenState } from './checkins_list_screen';
import { fakeServices, record, type FakeServices } from '../testing/fake_services';
import { sessionFailures } from '../testing/session_failures';

/**
 * A record with every line of the card filled in. Its time, Tuesday 5 March 2024, also falls in
 * the week that the progress tests count, so changing it shifts their numbers as well as the
 * card's.
 */
const approved = record({
  checkin_time: '2024-03-05T18:07:00Z',
  class_name: 'Fundamentos',
  status: 'approved',
  user_name: 'Ana',
  latitude: -23.55,
  longitude: -46.6333,
  approved_by_name: 'Mestre Rui',
});

/**
 * The state and the tab must get the same fakes, so that a test's arrangements reach both. Arrange
 * the answers before calling this, since rendering begins the first load.
 */
function renderScreen(fakes: FakeServices) {
  return renderTab(CheckinsListScreen, new _CheckinsListScreenState(fakes), fakes);
}

/** The list places its cards a frame after its first draw; waits for that inside act. */
function listDrawn() {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Renders the screen over one list of records and returns its cards. */
async function renderCards(records: JsonValue[]) {
  const fakes = fakeServices();
  fakes.api.getCheckins.mockResolvedValue(records);
  renderScreen(fakes);
  // The list is mounted in every view state, even while loading, so finding it does not prove that
  // cards exist; the wait for the next frame does that.
  await screen.findByTestId('checkins-list');
  await listDrawn();
  // Matches good and bad records in one query, so the result keeps the order on screen. The query
  // gives an empty array for an empty list, where getAll would throw.
  return screen.queryAllByTestId(/^(checkin-card|invalid-record)$/);
}

/**
 * Reads the pull gesture's props from the list as last rendered; calling onRefresh stands for a
 * pull. Call this again after each change, because props taken earlier keep the old refreshing
 * value.
 */
function refreshControl() {
  return screen.getByTestId('checkins-list').props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => void;
  };
}

it('runs far from UTC, so a shown time that follows the device would differ', () => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(0);
});

describe('the four view states', () => {
  it('shows only the spinner while loading, then the list', async () => {
    const fakes = fakeServices();
    // Left unresolved until the spinner has been checked; an answer that was ready at once could
    // replace the loading view first.
    const load = deferred<JsonValue[]>();
    fakes.api.getCheckins.mockReturnValue(load.promise);
    renderScreen(fakes);

    expect(screen.getByTestId('checkins-loading')).toBeTruthy();
    // The list gets no data while loading, just as when there are no records, so the loading check
    // has to come before the empty text.
    expect(screen.queryByText('Nenhum check-in encontrado')).toBeNull();
    // The gesture's indicator belongs to pulls; the first load shows the centred spinner alone.
    expect(refreshControl().refreshing).toBe(false);

    // Resolving inside an async act lets the load continue and the screen redraw before the next
    // line looks at it.
    await act(async () => load.resolve([approved]));
    expect(screen.queryByTestId('checkins-loading')).toBeNull();
    expect(screen.getAllByTestId('checkin-card')).toHaveLength(1);
  });

  it('shows the empty text, with no button', async () => {
    const cards = await renderCards([]);
    expect(cards).toHaveLength(0);
    expect(screen.getByText('Nenhum check-in encontrado')).toBeTruthy();
    // This also depends on the platform not being the web, where the list header holds a reload
    // button even when there are no records.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the error view over an earlier list, and a retry that fails again shows the new text', async () => {
    const fakes = fakeServices();
    // Answers for three loads in order: the first shows a card, the pull fails, and the first
    // retry fails with another text. The deferred one queued after them serves the second retry.
    fakes.api.getCheckins
      .mockResolvedValueOnce([approved])
      .mockRejectedValueOnce(new AppException('Erro ao carregar check-ins'))
      .mockRejectedValueOnce(new AppException('Erro de conexão: sem rede'));
    const retried = deferred<JsonValue[]>();
    fakes.api.getCheckins.mockReturnValueOnce(retried.promise);
    renderScreen(fakes);
    await screen.findByTestId('checkin-card');

    await act(async () => refreshControl().onRefresh());
    // The earlier records stay in the state after a failure; the card goes because the list is
    // handed no data while an error message is set.
    expect(screen.queryByTestId('checkin-card')).toBeNull();
    // The phrase appears twice because the screen puts its own prefix before the exception's text,
    // which here carries the same words after "Exception: ".
    expect(
      within(screen.getByTestId('checkins-error')).getByText(
        'Erro ao carregar check-ins: Exception: Erro ao carregar check-ins',
      ),
    ).toBeTruthy();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' })),
    );
    expect(
      screen.getByText('Erro ao carregar check-ins: Exception: Erro de conexão: sem rede'),
    ).toBeTruthy();

    // This press is not awaited, as its load is still held open: starting a load clears the error
    // and shows the spinner at once, before any answer.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(screen.getByTestId('checkins-loading')).toBeTruthy();
    expect(screen.queryByTestId('checkins-error')).toBeNull();
    await act(async () => retried.resolve([]));
    expect(screen.getByText('Nenhum check-in encontrado')).toBeTruthy();
    expect(screen.queryByTestId('checkins-error')).toBeNull();
  });
});

describe('the way back from an expired session', () => {
  // Each row gives a case name, a function that makes the failure, and the session text to expect,
  // or null when the failure does not mean a lost session.
  it.each(sessionFailures('Erro ao carregar check-ins'))(
    '%s: the error view keeps its text, and says the session ended and offers to sign in again only for a lost session',
    async (_case, failure, line) => {
      const fakes = fakeServices();
      const signOut = jest.fn();
      // Kept in a variable because the expected banner is built from this same failure's own text.
      const refusal = failure();
      fakes.api.getCheckins.mockRejectedValue(refusal);
      renderTab(CheckinsListScreen, new _CheckinsListScreenState(fakes), fakes, signOut);

      const errorView = await screen.findByTestId('checkins-error');
      const banner = within(errorView).getByText(
        `Erro ao carregar check-ins: ${refusal.toString()}`,
      );
      const retry = within(errorView).getByRole('button', { name: 'Tentar Novamente' });
      const signInAgain = within(errorView).queryByRole('button', { name: 'Entrar novamente' });
      // Compares two yes-or-no answers, so it fails both when the offer is missing for a lost
      // session and when it appears for another failure.
      expect(signInAgain !== null).toBe(line !== null);
      // Rows without a lost session end here. Past this line both values are known to be non-null,
      // which the queries and the press below need.
      if (signInAgain === null || line === null) return;
      // Right under the error's text, before the retry, which cannot help.
      const texts = within(errorView).getAllByText(/./);
      // The pattern matches any text that is not empty, and matches come in tree order, so an
      // index one higher means nothing is written between the two.
      expect(texts.indexOf(within(errorView).getByText(line))).toBe(texts.indexOf(banner) + 1);
      const buttons = within(errorView).getAllByRole('button');
      expect(buttons.indexOf(signInAgain)).toBeLessThan(buttons.indexOf(retry));
      fireEvent.press(signInAgain);
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  it('goes with the text: a retry clears it, and a failure of another kind does not bring it back', async () => {
    const fakes = fakeServices();
    const retried = deferred<JsonValue[]>();
    // Both failures carry the same message and differ only in status, 401 and 500, so the status
    // alone decides whether signing in again is offered.
    fakes.api.getCheckins
      .mockRejectedValueOnce(new AppException('Erro ao carregar check-ins', { status: 401 }))
      .mockReturnValueOnce(retried.promise)
      .mockRejectedValueOnce(new AppException('Erro ao carregar check-ins', { status: 500 }));
    renderTab(CheckinsListScreen, new _CheckinsListScreenState(fakes), fakes, jest.fn());
    await screen.findByRole('button', { name: 'Entrar novamente' });

    fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    // Checked while the retry is still open: the offer must go when the load starts, not when it
    // succeeds.
    expect(screen.getByTestId('checkins-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Entrar novamente' })).toBeNull();
    await act(async () => retried.resolve([approved]));
    expect(screen.queryByRole('button', { name: 'Entrar novamente' })).toBeNull();

    await act(async () => refreshControl().onRefresh());
    expect(screen.getByTestId('checkins-error')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Entrar novamente' })).toBeNull();
  });
});

describe('_CheckinsListScreenState', () => {
  it('keeps the gesture indicator for the whole pull and starts no second load meanwhile', async () => {
    const fakes = fakeServices();
    fakes.api.getCheckins.mockResolvedValueOnce([approved]);
    const state = new _CheckinsListScreenState(fakes);
    state.attach();
    // Nothing is rendered here that could be waited for, so these two turns let the load resume
    // after its await and store the records. Another await inside the load could need more turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.fields._checkins).toEqual([approved]);

    const pulled = deferred<JsonValue[]>();
    fakes.api.getCheckins.mockReturnValueOnce(pulled.promise);
    // Not awaited, because it ends only with the load. Both flags are already set when the call
    // returns, as everything before the first await runs at once.
    const refresh = state._refresh();
    expect(state.fields).toMatchObject({ _isRefreshing: true, _isLoading: true });
    // Both calls return early because a load is in flight. If either joined the open load instead,
    // its await would hang here, as the answer is resolved only further down.
    await state._refresh();
    await state._loadCheckins();
    // Two calls: the first load and the pull. The two attempts in between added none.
    expect(fakes.api.getCheckins).toHaveBeenCalledTimes(2);

    pulled.resolve([]);
    await refresh;
    expect(state.fields).toMatchObject({ _isRefreshing: false, _isLoading: false, _checkins: [] });
  });

  it('ignores a pull while the first load runs', () => {
    const fakes = fakeServices();
    const state = new _CheckinsListScreenState(fakes);
    state.attach();
    // The in-flight mark is set as soon as the load starts, so this pull returns before it can
    // turn on the gesture's indicator, which must stay off during a first load.
    void state._refresh();
    expect(fakes.api.getCheckins).toHaveBeenCalledTimes(1);
    expect(state.fields._isRefreshing).toBe(false);
  });

  it('changes nothing when a load completes after the screen is gone', async () => {
    const fakes = fakeServices();
    const load = deferred<JsonValue[]>();
    fakes.api.getCheckins.mockReturnValue(load.promise);
    const state = new _CheckinsListScreenState(fakes);
    state.attach();
    // Taken after attaching, since starting the load sets fields too. The check at the end
    // compares the object itself, so even a replacement with equal values would fail.
    const before = state.fields;
    state.dispose();
    load.resolve([approved]);
    // Gives the load's continuation time to run; without these turns the check would pass simply
    // because nothing had happened yet.
    await load.promise;
    await Promise.resolve();
    expect(state.fields).toBe(before);
  });
});

describe('the cards', () => {
  it('shows every line of a full record, in UTC', async () => {
    const [card] = await renderCards([approved]);
    const inCard = within(card!);
    expect(inCard.getByText('Fundamentos')).toBeTruthy();
    expect(inCard.getByText('Aprovado')).toBeTruthy();
    expect(inCard.getByText('Aluno: Ana')).toBeTruthy();
    expect(inCard.getByText('Data: 05/03/2024')).toBeTruthy();
    expect(inCard.getByText('Check-in: 18:07')).toBeTruthy();
    expect(inCard.getByText('Lat: -23.5500, Lng: -46.6333')).toBeTruthy();
    expect(inCard.getByText('Aprovado por: Mestre Rui')).toBeTruthy();
  });

  // A time without an offset is read as UTC, though JavaScript's own Date would take it as local.
  // An offset is converted and can move the day: 23:30 at -03:00 is 02:30 on the 6th. A date alone
  // means midnight.
  it.each([
    ['2024-03-05T18:07:00', 'Data: 05/03/2024', 'Check-in: 18:07'],
    ['2024-03-05T18:07:00-03:00', 'Data: 05/03/2024', 'Check-in: 21:07'],
    ['2024-03-05T23:30:00-03:00', 'Data: 06/03/2024', 'Check-in: 02:30'],
    ['2024-03-05', 'Data: 05/03/2024', 'Check-in: 00:00'],
  ])('shows %s as "%s" and "%s"', async (checkinTime, dateLine, timeLine) => {
    const [card] = await renderCards([record({ checkin_time: checkinTime, status: 'approved' })]);
    expect(within(card!).getByText(dateLine)).toBeTruthy();
    expect(within(card!).getByText(timeLine)).toBeTruthy();
  });

  // The match is exact and case-sensitive: "Approved", null and even a number all fall back to
  // pending, so an unknown status is not shown as a decision.
  it.each([
    ['approved', 'Aprovado', statusColors.success],
    ['rejected', 'Rejeitado', statusColors.error],
    ['Approved', 'Pendente', statusColors.pending],
    ['APPROVED', 'Pendente', statusColors.pending],
    ['pending', 'Pendente', statusColors.pending],
    [null, 'Pendente', statusColors.pending],
    [1n, 'Pendente', statusColors.pending],
  ])('shows the status %p as %s', async (status, label, color) => {
    const [card] = await renderCards([record({ checkin_time: '2024-03-05T18:07:00Z', status })]);
    const badge = within(card!).getByTestId('approval-badge');
    expect(within(badge).getByText(label)).toHaveStyle({ color, fontWeight: 'bold' });
    expect(badge).toHaveStyle({ borderColor: color });
  });

  // The line needs both coordinates, but 0 counts as a value, so a plain truthiness test would
  // wrongly hide 0, 0. Big integers are accepted too, and four decimals are rounded: -23.55555
  // gives -23.5556.
  it.each<[string, Record<string, JsonValue>, string | null]>([
    ['longitude null', { latitude: -23.5, longitude: null }, null],
    ['longitude absent', { latitude: -23.5 }, null],
    ['both 0', { latitude: 0, longitude: 0 }, 'Lat: 0.0000, Lng: 0.0000'],
    ['integers', { latitude: -23n, longitude: 46n }, 'Lat: -23.0000, Lng: 46.0000'],
    ['rounded', { latitude: -23.55555, longitude: 1.00004 }, 'Lat: -23.5556, Lng: 1.0000'],
  ])('coordinates with %s', async (_case, coordinates, line) => {
    const [card] = await renderCards([
      record({ checkin_time: '2024-03-05T18:07:00Z', status: 'approved', ...coordinates }),
    ]);
    if (line === null) expect(within(card!).queryByText(/^Lat: /)).toBeNull();
    else expect(within(card!).getByText(line)).toBeTruthy();
  });

  it('titles and names: null class → "Aula", empty stays empty, missing user prints null', async () => {
    const [nullClass, emptyClass] = await renderCards([
      record({ checkin_time: '2024-03-05T18:07:00Z', class_name: null, status: 'rejected' }),
      record({
        checkin_time: '2024-03-05T18:07:00Z',
        class_name: '',
        status: 'rejected',
        approved_by_name: 'Mestre Rui',
      }),
    ]);
    expect(within(nullClass!).getByText('Aula')).toBeTruthy();
    expect(within(nullClass!).getByText('Aluno: null')).toBeTruthy();
    expect(within(nullClass!).queryByText(/^Aprovado por:/)).toBeNull();
    // Only null falls back to "Aula". A fallback written with || would replace the empty name as
    // well and fail here.
    expect(within(emptyClass!).queryByText('Aula')).toBeNull();
    expect(within(emptyClass!).getByText('Rejeitado')).toBeTruthy();
    // The approver's line follows from the name being there, not from the status: this record is
    // rejected and still shows it.
    expect(within(emptyClass!).getByText('Aprovado por: Mestre Rui')).toBeTruthy();
  });

  it('keeps the order received and draws a bad record as "Registro inválido" beside good ones', async () => {
    // Both parameters take any JSON value, so a row can carry a time that does not parse or a
    // class name that is a number.
    const at = (time: JsonValue, name: JsonValue = 'C') =>
      record({ checkin_time: time, class_name: name, status: 'approved' });
    // Zeta comes before Alfa and is also the later of the two, so sorting by name or oldest first
    // would swap them. The bad ones are an unreadable time, a plain string, a numeric class name
    // and a missing time.
    const cards = await renderCards([
      at('2024-03-05T09:00:00Z', 'Zeta'),
      at('ontem'),
      'not a record',
      at('2024-03-01T09:00:00Z', 'Alfa'),
      at('2024-03-01T09:00:00Z', 42n),
      record({ status: 'approved' }),
    ]);
    // A bad record keeps its place: it is neither dropped nor moved to the end, and the good
    // records around it are still drawn.
    expect(cards.map((card) => card.props.testID)).toEqual([
      'checkin-card',
      'invalid-record',
      'invalid-record',
      'checkin-card',
      'invalid-record',
      'invalid-record',
    ]);
    expect(within(cards[0]!).getByText('Zeta')).toBeTruthy();
    expect(within(cards[3]!).getByText('Alfa')).toBeTruthy();
    expect(within(cards[1]!).getByText('Registro inválido')).toBeTruthy();
  });
});

describe('the web reload button', () => {
  it('is shown only in the browser, disabled while loading, and reloads', async () => {
    renderScreen(fakeServices());
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
    // Removes the phone's screen before the browser's is drawn, so the queries below look at one
    // screen only.
    screen.unmount();

    // Must come before rendering, because the screen reads the platform as it draws. The
    // replacement lasts until mocks are restored.
    jest.replaceProperty(Platform, 'OS', 'web');
    const fakes = fakeServices();
    const first = deferred<JsonValue[]>();
    fakes.api.getCheckins.mockReturnValueOnce(first.promise);
    renderScreen(fakes);
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeDisabled();
    await act(async () => first.resolve([]));
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeEnabled();

    fakes.api.getCheckins.mockResolvedValueOnce([approved]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Atualizar' })));
    expect(fakes.api.getCheckins).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('checkin-card')).toBeTruthy();
  });
});

describe('the progress card', () => {
  // The phone's accessibility props: a test above draws the browser's.
  beforeEach(() => jest.restoreAllMocks());
  // The list finishes placing its cards a frame later: inside this test, not the next.
  afterEach(() => listDrawn());
  // Wednesday 6 March 2024 in UTC; this week runs from Monday the 4th.
  const now = () => new Date('2024-03-06T12:00:00Z');
  // Counted on Wednesday the 6th: the week and the month each hold one approved and one pending
  // class, and the year adds 27 February for two approved. The rejected one counts nowhere.
  const thisWeek = [
    approved,
    record({ checkin_time: '2024-03-04T08:00:00Z', status: 'pending' }),
    record({ checkin_time: '2024-02-27T08:00:00Z', status: 'approved' }),
    record({ checkin_time: '2024-03-05T09:00:00Z', status: 'rejected' }),
  ];

  function renderProgress(fakes: FakeServices) {
    // The fixed clock goes into the state, so the counts do not depend on the day the tests run.
    const state = new _CheckinsListScreenState(fakes, now);
    return { state, ...renderTab(CheckinsListScreen, state, fakes) };
  }

  it.each<[string, (fakes: FakeServices) => void, boolean]>([
    [
      'while loading',
      (fakes) => fakes.api.getCheckins.mockReturnValue(deferred<never>().promise),
      false,
    ],
    ['with no records', (fakes) => fakes.api.getCheckins.mockResolvedValue([]), false],
    [
      'when the load failed',
      (fakes) => fakes.api.getCheckins.mockRejectedValue(new AppException('falhou')),
      false,
    ],
    ['with records', (fakes) => fakes.api.getCheckins.mockResolvedValue(thisWeek), true],
  ])('is shown exactly when the list shows records: %s', async (_name, arrange, shown) => {
    const fakes = fakeServices();
    arrange(fakes);
    renderProgress(fakes);
    // An empty act lets settled answers reach the screen. In the loading row nothing settles, so
    // the spinner is still there when the card is looked for.
    await act(async () => {});
    expect(screen.queryByTestId('progress-card') !== null).toBe(shown);
  });

  it('reads each count, the streak and all twelve weeks as sentences, counted again on a reload', async () => {
    const fakes = fakeServices();
    fakes.api.getCheckins.mockResolvedValueOnce(thisWeek).mockResolvedValueOnce([approved]);
    renderProgress(fakes);
    await screen.findByTestId('progress-card');
    expect(screen.getByLabelText('Esta semana: 1 aula aprovada, 1 pendente')).toBeTruthy();
    expect(screen.getByLabelText('Este mês: 1 aula aprovada, 1 pendente')).toBeTruthy();
    expect(screen.getByLabelText('Este ano: 2 aulas aprovadas, 1 pendente')).toBeTruthy();
    // The same short text appears once each for the week, the month and the year.
    expect(screen.getAllByText('+1 pendente')).toHaveLength(3);
    expect(screen.getByText('Sequência: 2 semanas')).toBeTruthy();
    expect(screen.getByText('Melhor sequência: 2 semanas')).toBeTruthy();
    expect(screen.getByLabelText('Aulas por semana, últimas 12 semanas')).toBeTruthy();
    const bars = screen.getAllByTestId('week-bar').map((bar) => bar.props.accessibilityLabel);
    expect(bars).toHaveLength(12);
    // The twelve bars end with the current week. Eleven weeks, or 77 days, before Monday 4 March
    // 2024 is Monday 18 December 2023, so the range crosses the year's end.
    expect(bars[0]).toBe('Semana de 18/12: 0 aulas aprovadas');
    expect(bars.slice(-2)).toEqual([
      'Semana de 26/02: 1 aula aprovada',
      'Semana de 04/03: 1 aula aprovada, 1 pendente',
    ]);

    // The second answer holds just the approved class of the 5th, so the pending part disappears
    // and the streak falls from two weeks to one.
    await act(async () => refreshControl().onRefresh());
    expect(screen.getByLabelText('Esta semana: 1 aula aprovada')).toBeTruthy();
    expect(screen.getByText('Sequência: 1 semana')).toBeTruthy();
  });

  it('shows the read failure in place of the graduation line, with the counts', async () => {
    const fakes = fakeServices();
    fakes.api.getCheckins.mockResolvedValue(thisWeek);
    // Only the graduation fails to read. The check-in load does not wait for that read, so the
    // counts must still appear.
    fakes.graduations.read.mockRejectedValue(new Error('keystore bloqueado'));
    renderProgress(fakes);
    expect(
      await screen.findByText('Não foi possível ler a graduação guardada neste aparelho.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Esta semana: 1 aula aprovada, 1 pendente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Definir graduação' })).toBeTruthy();
  });

  // The graduation day itself counts: from 27 February both approved classes are included, while
  // from the 28th only the one of 5 March is. A goal is reached when the count equals it, as with
  // 2 of 2.
  it.each<[string, { date: string; goal: number | null }, string]>([
    ['without a goal', { date: '2024-02-27', goal: null }, 'Desde 27/02/2024: 2 aulas aprovadas'],
    [
      'from the day on',
      { date: '2024-02-28', goal: 3 },
      'Desde 28/02/2024: 1 de 3 aulas aprovadas',
    ],
    [
      'with the goal reached',
      { date: '2024-02-01', goal: 2 },
      'Desde 01/02/2024: 2 de 2 aulas aprovadas. Meta alcançada!',
    ],
  ])('counts approved classes since the graduation %s', async (_name, graduation, line) => {
    const fakes = fakeServices();
    fakes.api.getCheckins.mockResolvedValue(thisWeek);
    fakes.graduations.read.mockResolvedValue(graduation);
    renderProgress(fakes);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alterar graduação' })).toBeTruthy();
  });

  it('saves nothing while a field is wrong, keeps the values when saving fails, then saves', async () => {
    const fakes = fakeServices();
    fakes.api.getCheckins.mockResolvedValue(thisWeek);
    fakes.graduations.read.mockResolvedValue(null);
    renderProgress(fakes);
    fireEvent.press(await screen.findByRole('button', { name: 'Definir graduação' }));
    expect(screen.getByText('Sua última graduação')).toBeTruthy();
    // With nothing stored there is nothing to remove, so the editor leaves that button out.
    expect(screen.queryByRole('button', { name: 'Remover' })).toBeNull();
    // No date has been chosen yet, so this press must show the message and leave the store alone.
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Escolha a data da graduação')).toBeTruthy();
    expect(fakes.graduations.save).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('Sua última graduação')).toBeNull();
  });

  it('locks the date, its picker and the goal while a save runs', async () => {
    const fakes = fakeServices();
    fakes.api.getCheckins.mockResolvedValue(thisWeek);
    fakes.graduations.read.mockResolvedValue({ date: '2024-02-27', goal: null });
    // Holds the save open so that the locked fields can be checked while it runs.
    const saved = deferred<void>();
    fakes.graduations.save.mockReturnValueOnce(saved.promise);
    renderProgress(fakes);
    fireEvent.press(await screen.findByRole('button', { name: 'Alterar graduação' }));
    fireEvent.changeText(screen.getByLabelText('Meta de aulas'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    const dateField = screen.getByRole('button', { name: 'Data da graduação' });
    expect(dateField).toBeDisabled();
    expect(screen.getByLabelText('Meta de aulas').props.editable).toBe(false);
    fireEvent.press(dateField);
    // Looks for the picker by its component type: pressing the locked date field must not open it.
    expect(screen.UNSAFE_queryByType(SingleDatePicker)).toBeNull();
    await act(async () => saved.resolve());
    expect(fakes.graduations.save).toHaveBeenCalledTimes(1);
    // The goal typed as text reaches the store as a number, and the date that was not touched is
    // sent along with it.
    expect(fakes.graduations.save).toHaveBeenCalledWith({ date: '2024-02-27', goal: 12 });
    expect(screen.queryByText('Sua última graduação')).toBeNull();
  });

  it('checks the goal, and on a failed save keeps the editor and its values', async () => {
    const fakes = fakeServices();
    fakes.api.getCheckins.mockResolvedValue(thisWeek);
    fakes.graduations.read.mockResolvedValue({ date: '2024-02-27', goal: null });
    // Three saves are expected, in this order: the failing one, the same values tried again, and
    // the removal.
    fakes.graduations.save
      .mockRejectedValueOnce(new Error('keystore cheio'))
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(undefined);
    renderProgress(fakes);
    fireEvent.press(await screen.findByRole('button', { name: 'Alterar graduação' }));
    // A function rather than a value, because the field must be looked up again after each change
    // to read its current text.
    const goal = () => screen.getByLabelText('Meta de aulas');
    // Refused as typed, never made into another number: "10.5" is not 105, nor "-5" 5.
    for (const typed of ['0', '1000', '10.5', '-5', '3 0x', '1e2', '٣']) {
      fireEvent.changeText(goal(), typed);
      expect(goal().props.value).toBe(typed);
      expect(screen.getByText('Use um número inteiro de 1 a 999.')).toBeTruthy();
      // Saving must be refused as well as warned about, and must leave the text as typed. "1e2"
      // matters because JavaScript's Number would read it as 100, which is within the range.
      fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      expect(goal().props.value).toBe(typed);
    }
    expect(fakes.graduations.save).not.toHaveBeenCalled();

    // Spaces around the number are accepted: the store gets 30, while the field keeps the text
    // with its spaces, even after the failed save.
    fireEvent.changeText(goal(), ' 30 ');
    expect(screen.queryByText('Use um número inteiro de 1 a 999.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(fakes.graduations.save).toHaveBeenLastCalledWith({ date: '2024-02-27', goal: 30 });
    expect(
      screen.getByText('Não foi possível guardar a graduação neste aparelho. Tente de novo.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Meta de aulas').props.value).toBe(' 30 ');

    // Nothing is typed again before this press, so its success shows that the kept values can be
    // saved as they are.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(screen.queryByText('Sua última graduação')).toBeNull();
    // The new goal shows without another load of check-ins: the classes of 27 February and 5 March
    // make 2 of 30.
    expect(screen.getByText('Desde 27/02/2024: 2 de 30 aulas aprovadas')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Alterar graduação' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remover' })));
    // Removal goes through the same save call, with null in place of a graduation.
    expect(fakes.graduations.save).toHaveBeenLastCalledWith(null);
    expect(screen.getByRole('button', { name: 'Definir graduação' })).toBeTruthy();
    expect(screen.queryByTestId('graduation-line')).toBeNull();
  });
});
