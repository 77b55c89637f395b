/*
 * Checks the check-in screen at two levels: the drawn component, driven by presses and read back
 * by label, role and test id, and the bare `_CheckinScreenState`, whose methods are called
 * directly and whose `fields` are compared. Each test asks for its own set of fakes for the
 * back-end and the location service and builds its state from them. Replies must be set up before
 * the screen is drawn, because the first showing already asks for the class list and a fix.
 * Deferred promises keep a request open, so that a test can look at the screen, press again or
 * change the class between a call and its reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppException } from '../core/failures/app_exception';
import type { JsonValue } from '../core/json/parse_json';
import type { PositionFix } from '../services/location_service';
import { deferred, renderTab } from '../testing/render';
import { CHECKIN_SUCCESS_TEXT, CheckinScreen, _CheckinScreenState } from './checkin_screen';
import { fakeServices, record, type FakeServices } from '../testing/fake_services';
import { EXPIRED_LINE, sessionFailures } from '../testing/session_failures';

/**
 * The id is a bigint because `_sendCheckin` refuses any other type; it returns as the `12n`
 * expected in the `createCheckin` calls.
 */
const fundamentos = record({
  id: 12n,
  name: 'Fundamentos',
  date: '2025-03-10',
  start_time: '19:00',
});
const sparring = record({ id: 13n, name: 'Sparring', date: '2025-03-11', start_time: '20:00' });
/**
 * More than six decimals on purpose: the card shows the latitude as -23.550512, while the request
 * must carry every digit, so rounding before sending would fail a test.
 */
const saoPaulo: PositionFix = { latitude: -23.5505123456789, longitude: -46.6333987654321 };

/** A state object whose class list and first fix have arrived, with `fundamentos` chosen. */
async function readyState(fakes: FakeServices, position: PositionFix | null = saoPaulo) {
  fakes.api.getClasses.mockResolvedValue([fundamentos, sparring]);
  // Good for one call only, the `_getCurrentLocation` below, so a test sets the reply to later
  // position requests itself. With `null` no fix is asked for and `_currentPosition` stays null,
  // which sends the next `_doCheckin` down its waiting path.
  if (position !== null) fakes.location.getCurrentPosition.mockResolvedValueOnce(position);
  const state = new _CheckinScreenState(fakes);
  await state._loadClasses();
  if (position !== null) await state._getCurrentLocation();
  state._chooseClass(fundamentos);
  return state;
}

/**
 * Passes no sign-out callback; the expired-session tests call `renderTab` themselves to add one.
 */
function renderScreen(fakes: FakeServices) {
  return renderTab(CheckinScreen, new _CheckinScreenState(fakes), fakes);
}

/** Fails unless the banner of that kind shows exactly this text. */
function expectBanner(kind: 'error' | 'success', text: string) {
  // `within` keeps the same words elsewhere on the page from passing, and a string given to
  // `getByText` must match the whole text.
  expect(within(screen.getByTestId(`${kind}-banner`)).getByText(text)).toBeTruthy();
}

/**
 * Queries again on each call, so a check made after a press reads the button as it is drawn then.
 */
function checkinButton() {
  return screen.getByRole('button', { name: 'Check-in' });
}

/** Opens the drop-down as soon as it is there: a tap right after the classes arrive must work. */
async function openClassMenu() {
  fireEvent.press(await screen.findByLabelText('Aula'));
  // The menu's list places its items a frame after it is drawn.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * `itemText` is the full line of the item, such as "Fundamentos - 10/03/2025 19:00"; the class
 * name alone would not match.
 */
async function chooseClass(itemText: string) {
  await openClassMenu();
  fireEvent.press(screen.getByText(itemText));
}

describe('CheckinScreen view', () => {
  it('shows both cards loading, then the classes and the fix with six decimals', async () => {
    const fakes = fakeServices();
    const classes = deferred<JsonValue[]>();
    const fix = deferred<PositionFix>();
    fakes.api.getClasses.mockReturnValue(classes.promise);
    fakes.location.getCurrentPosition.mockReturnValue(fix.promise);
    renderScreen(fakes);

    expect(screen.getByTestId('classes-loading')).toBeTruthy();
    expect(screen.getByText('Obtendo localização...')).toBeTruthy();
    // Both requests go out on the first showing, neither waiting for the other.
    expect(fakes.api.getClasses).toHaveBeenCalledTimes(1);
    expect(fakes.location.getCurrentPosition).toHaveBeenCalledTimes(1);

    // The fix settles first, while the class list is still pending: a slow list must not hold the
    // coordinates back. Short values are padded, so -23.5 reads "-23.500000".
    await act(async () => fix.resolve({ latitude: -23.5, longitude: -46.6333 }));
    expect(screen.getByTestId('coordinates')).toHaveTextContent('Lat: -23.500000\nLng: -46.633300');

    await act(async () =>
      classes.resolve([
        record({
          id: 1n,
          name: 'Noite',
          date: '2025-03-10T23:30:00Z',
          start_time: '23:30',
        }),
        record({ id: 2n, name: 'Manhã', date: '2025-03-11T07:00:00+03:00' }),
        'not a class',
      ]),
    );
    expect(screen.queryByTestId('classes-loading')).toBeNull();
    await openClassMenu();
    const items = screen.getAllByRole('menuitem');
    // An entry that is no record keeps its place in the list as a disabled item instead of being
    // dropped. The second record has a time inside `date` but no `start_time`, and its item ends
    // in "null": the time shown is not taken from `date`.
    expect(items).toHaveLength(3);
    expect(items[0]).toHaveTextContent('Noite - 10/03/2025 23:30');
    expect(items[1]).toHaveTextContent('Manhã - 11/03/2025 null');
    expect(items[2]).toHaveTextContent('Registro inválido');
    expect(items[0]).toBeEnabled();
    expect(items[2]).toBeDisabled();
  });

  it('shows the class-load failure with its "Exception: " and an empty drop-down', async () => {
    const fakes = fakeServices();
    fakes.api.getClasses.mockRejectedValue(new AppException('Erro ao carregar aulas'));
    renderScreen(fakes);

    await screen.findByTestId('error-banner');
    // The words appear twice because the banner joins its own prefix to the failure's string form,
    // which is "Exception: " plus the message.
    expectBanner('error', 'Erro ao carregar aulas: Exception: Erro ao carregar aulas');
    await openClassMenu();
    expect(screen.queryAllByTestId('class-item')).toHaveLength(0);
    // The button is enabled even with no class to choose, since it looks only at `_isCheckingIn`
    // and `_checkinId`. The missing class is caught in `_doCheckin`, whose text then replaces the
    // load failure.
    fireEvent.press(checkinButton());
    expectBanner('error', 'Selecione uma aula');
  });

  it('disables the button after a check-in with an id until a class is chosen again', async () => {
    const fakes = fakeServices();
    fakes.api.getClasses.mockResolvedValue([fundamentos, sparring]);
    fakes.location.getCurrentPosition.mockResolvedValue(saoPaulo);
    const sent = deferred<Map<string, JsonValue>>();
    fakes.api.createCheckin.mockReturnValue(sent.promise);
    renderScreen(fakes);

    await chooseClass('Fundamentos - 10/03/2025 19:00');
    expect(screen.getByLabelText('Aula')).toHaveAccessibilityValue({
      text: 'Fundamentos - 10/03/2025 19:00',
    });
    // With a fix already held, `_doCheckin` sets `_isCheckingIn` before its first await, so the
    // disabled button and the progress can be checked right after the press.
    fireEvent.press(checkinButton());
    expect(checkinButton()).toBeDisabled();
    expect(screen.getByTestId('checkin-progress')).toBeTruthy();

    await act(async () => sent.resolve(record({ id: 99n })));
    expectBanner('success', CHECKIN_SUCCESS_TEXT);
    expect(screen.queryByTestId('checkin-progress')).toBeNull();
    // The request is over and its progress gone; what disables the button now is the `_checkinId`
    // of 99n from the reply.
    expect(checkinButton()).toBeDisabled();

    // The same class again is a new choice too.
    await chooseClass('Fundamentos - 10/03/2025 19:00');
    // `_chooseClass` sets `_checkinId` back to null without comparing the records, and leaves
    // `_successMessage` alone.
    expect(checkinButton()).toBeEnabled();
    expect(screen.getByTestId('success-banner')).toBeTruthy();
  });

  it('shows the error banner above the success banner', async () => {
    const fakes = fakeServices();
    fakes.api.getClasses.mockResolvedValue([fundamentos]);
    // The first reply serves the first showing, the second the press on "Atualizar Localização".
    fakes.location.getCurrentPosition
      .mockResolvedValueOnce(saoPaulo)
      .mockRejectedValueOnce(new AppException('Serviços de localização estão desabilitados'));
    fakes.api.createCheckin.mockResolvedValue(record({}));
    renderScreen(fakes);

    await chooseClass('Fundamentos - 10/03/2025 19:00');
    await act(async () => fireEvent.press(checkinButton()));
    await act(async () => fireEvent.press(screen.getByText('Atualizar Localização')));

    // The matches come in tree order, so the list of ids also proves which banner is drawn first.
    const banners = screen.getAllByTestId(/-banner$/);
    expect(banners.map((banner) => banner.props.testID)).toEqual([
      'error-banner',
      'success-banner',
    ]);
    expectBanner(
      'error',
      'Erro ao obter localização: Exception: Serviços de localização estão desabilitados',
    );
    // The old fix stays after a failed refresh.
    expect(screen.getByTestId('coordinates')).toHaveTextContent(/Lat: -23\.550512/);
    // Without an id in the reply the button is usable at once.
    expect(checkinButton()).toBeEnabled();
  });
});

/**
 * `typeof deferred<PositionFix>` fixes the type parameter of the generic function, so `ReturnType`
 * gives the deferred for a fix, not one for an unknown value.
 */
type PendingFix = ReturnType<typeof deferred<PositionFix>>;

describe('the way back from an expired session', () => {
  // These are functions so that each check queries the current tree, and `queryBy` so that absence
  // gives null instead of throwing.
  const signInAgain = () => screen.queryByRole('button', { name: 'Entrar novamente' });
  const lostLine = () => screen.queryByText(EXPIRED_LINE);

  // Each row gives a title, a function that makes the failure, and the line the notice must show,
  // or null where the failure does not mean a lost session.
  it.each(sessionFailures('Erro ao carregar aulas'))(
    '%s loading the classes: the banner keeps its text, and the way back is offered only for a lost session',
    async (_case, failure, line) => {
      const fakes = fakeServices();
      const signOut = jest.fn();
      // Made once, so the rejection and the expected banner text come from the same object.
      const refusal = failure();
      fakes.api.getClasses.mockRejectedValue(refusal);
      fakes.location.getCurrentPosition.mockResolvedValue(saoPaulo);
      renderTab(CheckinScreen, new _CheckinScreenState(fakes), fakes, signOut);

      await screen.findByTestId('error-banner');
      expectBanner('error', `Erro ao carregar aulas: ${refusal.toString()}`);
      const offered = signInAgain();
      expect(offered !== null).toBe(line !== null);
      // Rows without a lost session end here, after the check above has shown that nothing is
      // offered; for the others this also narrows both values to non-null.
      if (offered === null || line === null) return;
      // Said, and offered, right under the banner: before "Check-in", which follows them.
      const order = screen
        .getAllByTestId(/^(error-banner|session-lost|checkin-button)$/)
        .map((node) => node.props.testID);
      expect(order).toEqual(['error-banner', 'session-lost', 'checkin-button']);
      expect(within(screen.getByTestId('session-lost')).getByText(line)).toBeTruthy();
      fireEvent.press(offered);
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  it('stays while a later check-in is in flight, and goes only once a request succeeds', async () => {
    const fakes = fakeServices();
    fakes.api.getClasses.mockResolvedValue([fundamentos]);
    fakes.location.getCurrentPosition.mockResolvedValue(saoPaulo);
    const retried = deferred<Map<string, JsonValue>>();
    const last = deferred<Map<string, JsonValue>>();
    // Served in order, one per press: a 401 that loses the session, a held request that will fail
    // with 500, and a held one that will succeed.
    fakes.api.createCheckin
      .mockRejectedValueOnce(new AppException('Sessão inválida ou expirada', { status: 401 }))
      .mockReturnValueOnce(retried.promise)
      .mockReturnValueOnce(last.promise);
    renderTab(CheckinScreen, new _CheckinScreenState(fakes), fakes, jest.fn());

    await chooseClass('Fundamentos - 10/03/2025 19:00');
    await act(async () => fireEvent.press(checkinButton()));
    // A check-in failure shows its message alone, without the prefix and "Exception: " that a
    // failed class list or fix gets.
    expectBanner('error', 'Sessão inválida ou expirada');
    expect(lostLine()).not.toBeNull();

    // The banner clears as the next check-in starts; the session is still lost meanwhile, and a
    // failure of another kind does not bring it back.
    fireEvent.press(checkinButton());
    expect(screen.queryByTestId('error-banner')).toBeNull();
    // Starting a check-in resets `_errorMessage` but does not touch `_sessionLost`, so the notice
    // outlives the banner above it.
    expect(signInAgain()).not.toBeNull();
    await act(async () =>
      retried.reject(new AppException('Erro ao fazer check-in', { status: 500 })),
    );
    expectBanner('error', 'Erro ao fazer check-in');
    // The 500 carries no session loss of its own, so `_showing` falls back to the one already
    // held.
    expect(lostLine()).not.toBeNull();

    await act(async () => fireEvent.press(checkinButton()));
    // Success is the branch that sets `_sessionLost` to null, which takes the notice and its
    // button away.
    await act(async () => last.resolve(record({})));
    expectBanner('success', CHECKIN_SUCCESS_TEXT);
    expect(signInAgain()).toBeNull();
  });

  // Each row gives a title, a step that puts a new text in the banner, and that text. The first
  // step rejects the fix pending since the first showing; the second calls `_doCheckin` with no
  // class chosen.
  it.each<[string, (state: _CheckinScreenState, fix: PendingFix) => Promise<void>, string]>([
    [
      'a failed fix after the refused class list',
      async (_state, fix) =>
        fix.reject(new AppException('Serviços de localização estão desabilitados')),
      'Erro ao obter localização: Exception: Serviços de localização estão desabilitados',
    ],
    [
      '"Check-in" with no class to choose',
      async (state) => state._doCheckin(),
      'Selecione uma aula',
    ],
  ])('stays when another text takes the banner: %s', async (_case, step, banner) => {
    const fakes = fakeServices();
    const fix = deferred<PositionFix>();
    fakes.api.getClasses.mockRejectedValue(
      new AppException('Erro ao carregar aulas', { status: 401 }),
    );
    fakes.location.getCurrentPosition.mockReturnValue(fix.promise);
    const state = new _CheckinScreenState(fakes);
    renderTab(CheckinScreen, state, fakes, jest.fn());
    // Waits until the refused class list has been handled, so the step's text is surely the later
    // one.
    await screen.findByRole('button', { name: 'Entrar novamente' });

    await act(async () => step(state, fix));
    expectBanner('error', banner);
    expect(lostLine()).not.toBeNull();
    // A fix that arrives is no request of the back-end: the session stays lost.
    fakes.location.getCurrentPosition.mockResolvedValue(saoPaulo);
    // In the second row this settles the fix still pending since the first showing; in the first
    // row that promise is already rejected and the call changes nothing.
    fix.resolve(saoPaulo);
    await act(async () => state._getCurrentLocation());
    expect(screen.getByTestId('coordinates')).toBeTruthy();
    expect(signInAgain()).not.toBeNull();
  });
});

describe('_CheckinScreenState', () => {
  it('sends the full-precision coordinates and the class id, and clears both banners', async () => {
    const fakes = fakeServices();
    const state = await readyState(fakes);
    // Puts an error in the banner so that the check-in has something to clear. The failed refresh
    // keeps the position from `readyState`, so the attempt goes straight to sending.
    fakes.location.getCurrentPosition.mockRejectedValueOnce(new AppException('sem sinal'));
    await state._getCurrentLocation();
    expect(state.fields._errorMessage).toBe('Erro ao obter localização: Exception: sem sinal');
    const sent = deferred<Map<string, JsonValue>>();
    fakes.api.createCheckin.mockReturnValue(sent.promise);

    // Not awaited: the method runs up to the pending `createCheckin` call, and the fields below
    // are those of a request in flight.
    const attempt = state._doCheckin();
    expect(state.fields).toMatchObject({
      _isCheckingIn: true,
      _errorMessage: null,
      _successMessage: null,
    });
    expect(fakes.api.createCheckin).toHaveBeenCalledWith(12n, -23.5505123456789, -46.6333987654321);
    sent.resolve(record({ id: 5n }));
    await attempt;
    expect(state.fields).toMatchObject({
      _isCheckingIn: false,
      _checkinId: 5n,
      _successMessage: CHECKIN_SUCCESS_TEXT,
      _errorMessage: null,
    });
  });

  it('asks for "Selecione uma aula" and sends nothing without a class', async () => {
    const fakes = fakeServices();
    const state = new _CheckinScreenState(fakes);
    await state._doCheckin();
    expect(state.fields._errorMessage).toBe('Selecione uma aula');
    // The class check comes before the position is looked at, so without a class neither service
    // is called.
    expect(fakes.location.getCurrentPosition).not.toHaveBeenCalled();
    expect(fakes.api.createCheckin).not.toHaveBeenCalled();
  });

  describe('without a position yet', () => {
    it('waits for a fix, then goes on and clears the waiting banner', async () => {
      const fakes = fakeServices();
      const state = await readyState(fakes, null);
      const fix = deferred<PositionFix>();
      fakes.location.getCurrentPosition.mockReturnValue(fix.promise);
      fakes.api.createCheckin.mockResolvedValue(record({ id: 1n }));

      const attempt = state._doCheckin();
      expect(state.fields._errorMessage).toBe('Aguardando localização GPS...');
      // `_isCheckingIn` turns true only once a fix is there, so the button stays enabled during
      // the wait; `_attemptUnderWay` is what stops a second press.
      expect(state.fields._isCheckingIn).toBe(false);
      fix.resolve({ latitude: 1.25, longitude: 2.5 });
      await attempt;

      expect(fakes.api.createCheckin).toHaveBeenCalledWith(12n, 1.25, 2.5);
      // The waiting text is cleared by the same update that sets `_isCheckingIn`, after the fix
      // has arrived.
      expect(state.fields._errorMessage).toBeNull();
      expect(state.fields._successMessage).toBe(CHECKIN_SUCCESS_TEXT);
    });

    it('shows the location failure and sends nothing when the fix fails', async () => {
      const fakes = fakeServices();
      const state = await readyState(fakes, null);
      fakes.location.getCurrentPosition.mockRejectedValue(
        new AppException('Permissão de localização negada'),
      );
      // Does not reject: `_getCurrentLocation` catches the failure and puts its text in place of
      // the waiting one, then `_sendCheckin` finds the position still null and returns.
      await state._doCheckin();
      expect(state.fields._errorMessage).toBe(
        'Erro ao obter localização: Exception: Permissão de localização negada',
      );
      expect(fakes.api.createCheckin).not.toHaveBeenCalled();
    });

    it('sends one check-in for presses made while waiting', async () => {
      const fakes = fakeServices();
      const state = await readyState(fakes, null);
      const fix = deferred<PositionFix>();
      fakes.location.getCurrentPosition.mockReturnValue(fix.promise);
      fakes.api.createCheckin.mockResolvedValue(record({}));

      const first = state._doCheckin();
      // Returns at once because the first call set `_attemptUnderWay` before it began to wait, so
      // there is one position request and one check-in.
      const second = state._doCheckin();
      fix.resolve(saoPaulo);
      await Promise.all([first, second]);

      expect(fakes.location.getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(fakes.api.createCheckin).toHaveBeenCalledTimes(1);
      // The attempt is over: the next press sends again.
      await state._doCheckin();
      // `_attemptUnderWay` is reset in a `finally`, and `_doCheckin` does not look at `_checkinId`
      // itself; only the button does.
      expect(fakes.api.createCheckin).toHaveBeenCalledTimes(2);
    });

    it('sends the class shown when the fix arrives, not the one chosen at the press', async () => {
      const fakes = fakeServices();
      const state = await readyState(fakes, null);
      const fix = deferred<PositionFix>();
      fakes.location.getCurrentPosition.mockReturnValue(fix.promise);
      fakes.api.createCheckin.mockResolvedValue(record({ id: 8n }));

      const attempt = state._doCheckin();
      // The choice changes during the wait. `_sendCheckin` reads `_selectedClass` after the fix,
      // so 13n goes out instead of the 12n chosen at the press.
      state._chooseClass(sparring);
      fix.resolve(saoPaulo);
      await attempt;

      expect(fakes.api.createCheckin).toHaveBeenCalledWith(
        13n,
        saoPaulo.latitude,
        saoPaulo.longitude,
      );
      // The id is kept because the record sent is still the one chosen when the reply comes.
      expect(state.fields._checkinId).toBe(8n);
    });

    it('sends nothing when the screen is gone before the fix arrives', async () => {
      const fakes = fakeServices();
      const state = await readyState(fakes, null);
      const fix = deferred<PositionFix>();
      fakes.location.getCurrentPosition.mockReturnValue(fix.promise);
      const attempt = state._doCheckin();
      // The fix arrives only after this, and `_sendCheckin` checks `isPresent` once its wait ends.
      // The attempt must still settle, or the await below would hang.
      state.dispose();
      fix.resolve(saoPaulo);
      await attempt;
      expect(fakes.api.createCheckin).not.toHaveBeenCalled();
    });
  });

  // The replies are functions, so a rejected promise is made only when `createCheckin` is called,
  // not while the table is built, where nothing would handle it yet.
  it.each<[string, () => Promise<Map<string, JsonValue>>, string]>([
    [
      'a refusal, with every "Exception: " removed',
      () => Promise.reject(new AppException('Exception: Aula encerrada (Exception: 409)')),
      'Aula encerrada (409)',
    ],
    [
      'a reply id that is not an integer',
      () => Promise.resolve(record({ id: '7' })),
      'O servidor enviou dados diferentes dos esperados; avise a academia.',
    ],
  ])('fails on %s without a success', async (_case, reply, text) => {
    const fakes = fakeServices();
    const state = await readyState(fakes);
    fakes.api.createCheckin.mockImplementation(reply);
    await state._doCheckin();
    // In the second row the request itself succeeded, yet no success is shown: the reply's id is
    // checked before the success fields are set, and the string '7' is not a bigint.
    expect(state.fields).toMatchObject({
      _errorMessage: text,
      _successMessage: null,
      _checkinId: null,
      _isCheckingIn: false,
    });
  });

  it('refuses a class whose id is not an integer before sending', async () => {
    const fakes = fakeServices();
    const state = await readyState(fakes);
    // In JavaScript `12.0` is the number 12, not the bigint `12n`, so the `typeof` check refuses
    // it although the value looks the same.
    state._chooseClass(record({ id: 12.0, name: 'X', date: '2025-03-10' }));
    await state._doCheckin();
    expect(fakes.api.createCheckin).not.toHaveBeenCalled();
    expect(state.fields._errorMessage).toBe(
      'O servidor enviou dados diferentes dos esperados; avise a academia.',
    );
    // The id is checked after `_isCheckingIn` was set to true, so the catch branch has to reset
    // it; otherwise the button would stay disabled.
    expect(state.fields._isCheckingIn).toBe(false);
  });

  it('keeps the button for a class chosen while the request was in flight', async () => {
    const fakes = fakeServices();
    const state = await readyState(fakes);
    const sent = deferred<Map<string, JsonValue>>();
    fakes.api.createCheckin.mockReturnValue(sent.promise);

    const attempt = state._doCheckin();
    // By now `createCheckin` has been called with 12n, so this choice cannot change what was sent.
    // When the reply comes, `_selectedClass` is no longer the record sent and the id 9n is
    // dropped.
    state._chooseClass(sparring);
    sent.resolve(record({ id: 9n }));
    await attempt;

    expect(fakes.api.createCheckin).toHaveBeenCalledWith(
      12n,
      saoPaulo.latitude,
      saoPaulo.longitude,
    );
    // That check-in did succeed, but it was not for the class now shown.
    expect(state.fields).toMatchObject({
      _selectedClass: sparring,
      _checkinId: null,
      _successMessage: CHECKIN_SUCCESS_TEXT,
      _isCheckingIn: false,
    });
  });

  // A null id is treated like an absent one: the check-in counts as a success, and with
  // `_checkinId` null the button stays usable.
  it('takes a null reply id as none', async () => {
    const fakes = fakeServices();
    const state = await readyState(fakes);
    fakes.api.createCheckin.mockResolvedValue(record({ id: null }));
    await state._doCheckin();
    expect(state.fields._checkinId).toBeNull();
    expect(state.fields._successMessage).toBe(CHECKIN_SUCCESS_TEXT);
  });

  it('keeps the choice and both banners when a class is chosen again', async () => {
    const fakes = fakeServices();
    const state = await readyState(fakes);
    fakes.api.createCheckin.mockResolvedValue(record({ id: 3n }));
    await state._doCheckin();
    // A failed fix sets the error without touching `_successMessage`, so both banners and the id
    // 3n are in place before the new choice, which may reset only the id.
    fakes.location.getCurrentPosition.mockRejectedValueOnce(new AppException('x'));
    await state._getCurrentLocation();

    state._chooseClass(sparring);
    expect(state.fields).toMatchObject({
      _selectedClass: sparring,
      _checkinId: null,
      _successMessage: CHECKIN_SUCCESS_TEXT,
      _errorMessage: 'Erro ao obter localização: Exception: x',
    });
  });
});
