/*
 * Runs the app from `RootStack` through a real sign-in with faked services, and checks what the
 * home screen does as a whole: the order of its first loads, tabs that keep their state, sign-out
 * and its failures, open menus and a refused session. `renderSignedIn` comes first in every drawn
 * test, and the small helpers then press and read the screen as a user would. Promises from
 * `deferred` hold a call open so that a test can act before it settles. The last group drives
 * `_HomeScreenState` without drawing, to control attach and dispose directly.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppException } from '../core/failures/app_exception';
import { StoreUnavailableFailure, TypedFailure } from '../core/failures/failure_words';
import type { JsonValue } from '../core/json/parse_json';
import { RootStack } from '../main';
import type { RootStackParamList } from '../navigation';
import { installFakeAdapters } from '../testing/fake_adapters';
import { resetAdapters } from '../platform/registry';
import { AuthService } from '../services/auth_service';
import { deferred, renderWithProviders } from '../testing/render';
import { fakeServices, record, type FakeServices } from '../testing/fake_services';
import { _HomeScreenState } from './home_screen';

const judoClass = record({
  id: 1n,
  name: 'Judô Adulto',
  date: '2024-03-05',
  start_time: '19:00',
});

const historyEntry = record({
  checkin_time: '2024-03-05T18:07:00',
  class_name: 'Jiu-jítsu Infantil',
  status: 'approved',
  user_name: 'Ana',
});

/**
 * The whole app below its root, signed in through the login screen as a user would; a test that
 * moves the navigation itself passes the container's ref.
 */
async function renderSignedIn(
  services: FakeServices,
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>,
) {
  services.auth.login.mockResolvedValue(new Map([['token', 't']]));
  // Without a ref the providers bring their own navigation container. With one, the container is
  // made here and theirs is switched off, since containers must not be nested.
  if (navigation === undefined) renderWithProviders(<RootStack />, { services });
  else {
    renderWithProviders(
      <NavigationContainer ref={navigation}>
        <RootStack />
      </NavigationContainer>,
      { services, withNavigation: false },
    );
  }
  fireEvent.changeText(screen.getByTestId('email-input'), 'ana@example.com');
  fireEvent.changeText(screen.getByTestId('password-input'), 'secret');
  // The async `act` lets the mocked login and the updates that follow it run before the home
  // screen is looked for.
  await act(async () => fireEvent.press(screen.getByTestId('login-button')));
  await screen.findByLabelText('Sair');
  // The bar ignores presses until it knows its size.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  // An empty turn that lets updates still pending from the first loads settle inside `act`.
  await act(async () => {});
}

async function chooseTab(label: 'Check-in' | 'Histórico' | 'Relatórios') {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

function selectedTabs(): string[] {
  // Gives a list rather than one label, so a check against a single tab also fails when two tabs,
  // or none, are marked as selected.
  return ['Check-in', 'Histórico', 'Relatórios'].filter(
    (label) => screen.getByLabelText(label).props.accessibilityState?.selected === true,
  );
}

/** What the check-in tab's class field shows. */
function chosenClassText(): unknown {
  return screen.getByTestId('class-dropdown').props.accessibilityValue?.text;
}

async function signOut() {
  await act(async () => fireEvent.press(screen.getByLabelText('Sair')));
}

/**
 * The empty fields matter most: `renderSignedIn` typed an email and a password, so a login screen
 * that had merely been kept would still show them.
 */
function expectFreshLoginScreen() {
  expect(screen.getByTestId('login-card')).toBeOnTheScreen();
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
  expect(screen.getByLabelText('Senha')).toHaveDisplayValue('');
  expect(screen.queryByTestId('error-banner')).toBeNull();
  expect(screen.getByTestId('login-button')).toBeEnabled();
  expect(screen.queryByLabelText('Sair')).toBeNull();
}

describe('HomeScreen', () => {
  let services: FakeServices;
  // Fresh fakes for each test, because many checks count calls from zero.
  beforeEach(() => {
    services = fakeServices();
  });
  afterEach(() => {
    // One sign-out test installs fake platform adapters; this keeps them from reaching the tests
    // after it.
    resetAdapters();
  });

  it('opens on the check-in tab with all three tabs at work at once', async () => {
    await renderSignedIn(services);
    expect(screen.getByText('Orvalis')).toBeOnTheScreen();
    expect(screen.getByText('Brenmoor')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['Check-in']);
    expect(screen.getByTestId('checkin-screen')).toBeVisible();

    // The history load starts although its tab was never opened, and so does the permission question.
    expect(services.api.getCheckins).toHaveBeenCalledTimes(1);
    expect(services.api.getClasses).toHaveBeenCalledTimes(1);
    expect(services.location.requestPermission).toHaveBeenCalledTimes(1);
    // Unlike the other two tabs, the report asks for nothing until the user requests one.
    expect(services.api.getReports).not.toHaveBeenCalled();
  });

  it('asks for the permission, then starts the check-in tab, then the history', async () => {
    await renderSignedIn(services);
    // Jest numbers calls with one counter across all mocks, so the first call numbers of different
    // services can be compared. A mock that was never called gives NaN.
    const firstCalls = [
      services.location.requestPermission,
      services.api.getClasses,
      services.location.getCurrentPosition,
      services.api.getCheckins,
    ].map((call) => call.mock.invocationCallOrder[0] ?? Number.NaN);
    // The order is right when sorting changes nothing. The copy is needed because `sort` works in
    // place and would otherwise change both sides.
    expect(firstCalls).toEqual([...firstCalls].sort((a, b) => a - b));
    // Catches a call that never happened: `toEqual` treats NaN as equal to NaN, so the comparison
    // above could pass with one missing.
    expect(firstCalls.every(Number.isFinite)).toBe(true);
  });

  it('keeps every tab as it was across tab changes and sends nothing more', async () => {
    services.api.getClasses.mockResolvedValue([judoClass]);
    services.api.getCheckins.mockResolvedValue([historyEntry]);
    await renderSignedIn(services);
    await act(async () => fireEvent.press(screen.getByTestId('class-dropdown')));
    await act(async () => fireEvent.press(screen.getByTestId('class-item')));
    const chosenClass = chosenClassText();
    expect(chosenClass).toContain('Judô Adulto');

    await chooseTab('Histórico');
    expect(selectedTabs()).toEqual(['Histórico']);
    // A hidden tab stays mounted, so the query must include hidden elements to find it and then
    // show that it is not visible.
    expect(screen.getByTestId('checkin-screen', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByText('Jiu-jítsu Infantil')).toBeVisible();

    await chooseTab('Relatórios');
    // The second press lands on the tab already shown, and must change nothing and send nothing.
    await chooseTab('Relatórios');
    expect(selectedTabs()).toEqual(['Relatórios']);
    await chooseTab('Check-in');
    await chooseTab('Histórico');

    expect(screen.getByText('Jiu-jítsu Infantil')).toBeVisible();
    await chooseTab('Check-in');
    expect(chosenClassText()).toBe(chosenClass);
    // Still one call each after seven tab presses: a tab that was mounted again on return would
    // have loaded a second time.
    expect(services.api.getCheckins).toHaveBeenCalledTimes(1);
    expect(services.api.getClasses).toHaveBeenCalledTimes(1);
    expect(services.location.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(services.location.requestPermission).toHaveBeenCalledTimes(1);
    expect(services.api.getReports).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>]>([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new AppException('Permissão de localização negada'))],
  ])('shows nothing when the permission is %s', async (_case, answer) => {
    // The answer is a function, so the rejected promise is created only when the permission is
    // asked for and never sits unhandled before that.
    services.location.requestPermission.mockImplementation(answer);
    await renderSignedIn(services);
    expect(screen.queryByTestId('error-banner', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('success-banner', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Sair')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['Check-in']);
  });

  describe('sign-out', () => {
    it('shows the new login screen only once the session is gone', async () => {
      const logout = deferred<void>();
      services.auth.logout.mockReturnValue(logout.promise);
      await renderSignedIn(services);
      await chooseTab('Histórico');

      await signOut();
      expect(services.auth.logout).toHaveBeenCalledTimes(1);
      // While the stored session is still being removed the user stays on the home screen; the
      // login screen must not appear on the press alone.
      expect(screen.getByLabelText('Sair')).toBeOnTheScreen();
      expect(screen.queryByTestId('login-card')).toBeNull();

      await act(async () => logout.resolve());
      expectFreshLoginScreen();
    });

    it('removes both stored entries, and a new sign-in starts afresh', async () => {
      const fakes = installFakeAdapters({ auth_token: 'token-1', user: '{id: 7}' });
      // The service mock passes through to the real `AuthService.logout`, which then works on the
      // two entries installed in the fake store.
      services.auth.logout.mockImplementation(() => AuthService.logout());
      await renderSignedIn(services);
      await chooseTab('Relatórios');

      await signOut();
      await screen.findByTestId('login-card');
      expect(fakes.keyValueStore.entries.size).toBe(0);
      expectFreshLoginScreen();

      fireEvent.changeText(screen.getByTestId('email-input'), 'ana@example.com');
      fireEvent.changeText(screen.getByTestId('password-input'), 'secret');
      await act(async () => fireEvent.press(screen.getByTestId('login-button')));
      await screen.findByLabelText('Sair');
      expect(selectedTabs()).toEqual(['Check-in']);
      // Two calls in all, one for each sign-in: the second home screen has a state of its own and
      // runs its first work again.
      expect(services.api.getCheckins).toHaveBeenCalledTimes(2);
      expect(services.api.getClasses).toHaveBeenCalledTimes(2);
      expect(services.location.requestPermission).toHaveBeenCalledTimes(2);
    });

    it.each<[string, (load: ReturnType<typeof deferred<JsonValue[]>>) => void]>([
      ['list', (load) => load.resolve([historyEntry])],
      ['failure', (load) => load.reject(new AppException('Sem conexão'))],
    ])('ignores a history %s that arrives after it', async (_case, settle) => {
      // Stays pending through sign-in and sign-out, so the history's answer arrives when its
      // screen is already gone.
      const load = deferred<JsonValue[]>();
      services.api.getCheckins.mockReturnValue(load.promise);
      services.auth.logout.mockResolvedValue();
      await renderSignedIn(services);
      expect(services.api.getCheckins).toHaveBeenCalledTimes(1);
      await signOut();
      await screen.findByTestId('login-card');

      // Set only now, so that it records just what the late answer causes, such as an error logged
      // for an update to a removed screen.
      const errors = jest.spyOn(console, 'error');
      await act(async () => settle(load));
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
      expectFreshLoginScreen();
      expect(screen.queryByText('Jiu-jítsu Infantil', { includeHiddenElements: true })).toBeNull();
    });

    it('leaves home as it was when it fails, and runs again on the next press', async () => {
      services.auth.logout.mockRejectedValue(new AppException('falha ao remover'));
      await renderSignedIn(services);
      await chooseTab('Histórico');

      await signOut();
      await signOut();
      // The second press reaches the service only if the failed first one left sign-out free to
      // run again.
      expect(services.auth.logout).toHaveBeenCalledTimes(2);
      expect(screen.getByLabelText('Sair')).toBeOnTheScreen();
      expect(selectedTabs()).toEqual(['Histórico']);
      expect(screen.queryByTestId('login-card')).toBeNull();
      expect(screen.queryByTestId('error-banner', { includeHiddenElements: true })).toBeNull();
    });

    const held =
      'o armazenamento da sessão está em uso por outra aba deste app: feche-a e tente novamente.';
    // Each row gives a name, the failure and the text shown. Both failures have the same kind and
    // message and differ only in their cause: the first cause's own words are shown, while the
    // second, a plain error, gets a fixed sentence.
    it.each<[string, Error, string]>([
      [
        'a store another tab holds',
        new TypedFailure('storeWrite', 'a escrita de "auth_token" falhou', {
          cause: new StoreUnavailableFailure(held),
        }),
        `Não foi possível sair: ${held}`,
      ],
      [
        'a keystore that fails',
        new TypedFailure('storeWrite', 'a escrita de "auth_token" falhou', {
          cause: new Error('keystore locked'),
        }),
        'Não foi possível sair: a sessão guardada neste aparelho não pôde ser apagada; tente sair de novo.',
      ],
    ])('says that it failed: %s', async (_case, failure, said) => {
      // The first sign-out fails and the second never settles, so the last check sees the screen
      // while the retry is still running.
      services.auth.logout
        .mockRejectedValueOnce(failure)
        .mockReturnValueOnce(deferred<void>().promise);
      await renderSignedIn(services);

      await signOut();
      expect(within(screen.getByTestId('message-snackbar')).getByText(said)).toBeTruthy();
      expect(screen.getByLabelText('Sair')).toBeOnTheScreen();
      // Neither the technical message nor the name of the stored entry may reach the user.
      expect(screen.queryByText(/keystore|auth_token/)).toBeNull();
      // Trying again takes the old word away while it runs.
      await signOut();
      expect(screen.queryByText(said)).toBeNull();
    });
  });
});

describe('a menu left open', () => {
  /** The menu's list is placed a frame after it is drawn. */
  const menuPlaced = () =>
    act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  /** The items of every open menu, wherever it is drawn: each one would take a tap. */
  const openMenus = () => screen.queryAllByRole('menuitem', { includeHiddenElements: true });

  it('closes when its tab is hidden, so the shown tab cannot reach its items', async () => {
    const services = fakeServices();
    services.api.getClasses.mockResolvedValue([judoClass]);
    await renderSignedIn(services);
    await act(async () => fireEvent.press(screen.getByTestId('class-dropdown')));
    await menuPlaced();
    expect(openMenus()).toHaveLength(1);

    await chooseTab('Relatórios');
    expect(openMenus()).toEqual([]);
    // Back on its tab, the list stays closed and nothing was chosen.
    await chooseTab('Check-in');
    expect(openMenus()).toEqual([]);
    expect(chosenClassText()).toBe('');
  });

  it('closes the export menu too when its tab is hidden', async () => {
    const services = fakeServices();
    services.api.getReports.mockResolvedValue([
      record({ checkin_time: '2024-03-05T18:07:00Z', status: 'approved', user_name: 'Ana' }),
    ]);
    await renderSignedIn(services);
    await chooseTab('Relatórios');
    await act(async () => fireEvent.press(screen.getByLabelText('Este mês')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exportar' })));
    await menuPlaced();
    // `openMenus` counts items, not menus: these two are the entries of the one export menu.
    expect(openMenus()).toHaveLength(2);

    await chooseTab('Histórico');
    expect(openMenus()).toEqual([]);
    // Coming back shows that the menu was really closed, not just hidden along with its tab.
    await chooseTab('Relatórios');
    expect(openMenus()).toEqual([]);
  });

  it('closes when sign-out replaces the home screen', async () => {
    const services = fakeServices();
    services.api.getClasses.mockResolvedValue([judoClass]);
    services.auth.logout.mockResolvedValue();
    await renderSignedIn(services);
    await act(async () => fireEvent.press(screen.getByTestId('class-dropdown')));
    await menuPlaced();
    expect(openMenus()).toHaveLength(1);

    await signOut();
    expect(openMenus()).toEqual([]);
    expectFreshLoginScreen();
  });

  it('closes as soon as the home screen is no longer the current page, while still drawn', async () => {
    const services = fakeServices();
    services.api.getClasses.mockResolvedValue([judoClass]);
    // The ref lets the test move to another page without pressing anything on the home screen,
    // where a press could itself close the menu.
    const navigation = createNavigationContainerRef<RootStackParamList>();
    await renderSignedIn(services, navigation);
    await act(async () => fireEvent.press(screen.getByTestId('class-dropdown')));
    await menuPlaced();
    expect(openMenus()).toHaveLength(1);

    // A page put over the home screen keeps it mounted, as a page on its way out is.
    await act(async () => navigation.navigate('Login'));
    // Proves that the home screen is still mounted, so the menu closed because the page lost focus
    // and not because it was removed.
    expect(screen.getByTestId('checkin-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(openMenus()).toEqual([]);
  });
});

describe('an expired session', () => {
  it('offers on the refused tabs the way back to the login screen, which signs out as "Sair" does', async () => {
    const services = fakeServices();
    // The back-end has forgotten the token: every call is refused with 401.
    services.api.getClasses.mockRejectedValue(
      new AppException('Erro ao carregar aulas', { status: 401 }),
    );
    services.api.getCheckins.mockRejectedValue(
      new AppException('Erro ao carregar check-ins', { status: 401 }),
    );
    services.auth.logout.mockResolvedValue();
    await renderSignedIn(services);
    // Looked up anew at each use, because both refused tabs offer this button. The query skips
    // hidden elements, so it finds the one on the tab being shown; two matches would make it
    // throw.
    const signInAgain = () => screen.getByRole('button', { name: 'Entrar novamente' });

    expect(
      screen.getByText('Erro ao carregar aulas: Exception: Erro ao carregar aulas'),
    ).toBeVisible();
    expect(signInAgain()).toBeVisible();
    await chooseTab('Histórico');
    expect(
      screen.getByText('Erro ao carregar check-ins: Exception: Erro ao carregar check-ins'),
    ).toBeVisible();
    // Trying again is refused again; the way back stays.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' })),
    );
    // The first load and the one retry.
    expect(services.api.getCheckins).toHaveBeenCalledTimes(2);
    expect(signInAgain()).toBeVisible();

    await act(async () => fireEvent.press(signInAgain()));
    expect(services.auth.logout).toHaveBeenCalledTimes(1);
    expectFreshLoginScreen();
  });
});

describe('_HomeScreenState', () => {
  function homeState() {
    const services = fakeServices();
    const navigation = { replace: jest.fn() };
    const state = new _HomeScreenState(services, navigation);
    return { services, navigation, state };
  }

  it("starts its own and its tabs' first work once, however often it is shown again", () => {
    const { services, state } = homeState();
    state.attach();
    // Disposing and attaching again imitates a screen whose effects are run, undone and run again,
    // as React's strict mode does in development.
    state.dispose();
    state.attach();
    for (const call of [
      services.location.requestPermission,
      services.api.getClasses,
      services.location.getCurrentPosition,
      services.api.getCheckins,
    ]) {
      expect(call).toHaveBeenCalledTimes(1);
    }
    expect(services.api.getReports).not.toHaveBeenCalled();
  });

  it("drops its tabs' results once it is gone", async () => {
    const { services, state } = homeState();
    const history = deferred<JsonValue[]>();
    services.api.getCheckins.mockReturnValue(history.promise);
    state.attach();
    state.dispose();
    history.resolve([historyEntry]);
    await history.promise;
    // One more turn of the promise queue, so that the state's own steps after the load have had
    // time to run before its fields are read.
    await Promise.resolve();
    // These are the values from before the answer: the entry was not stored, and even the loading
    // flag was left alone.
    expect(state._history.fields).toMatchObject({ _checkins: [], _isLoading: true });
  });

  it('does not navigate when the screen is gone before sign-out ends', async () => {
    const { services, navigation, state } = homeState();
    const logout = deferred<void>();
    services.auth.logout.mockReturnValue(logout.promise);
    state.attach();
    // Not awaited here, since it cannot finish until `logout` is resolved below, after the
    // dispose.
    const done = state._logout();
    state.dispose();
    logout.resolve();
    // Waiting for the whole sign-out makes the next check meaningful: any navigation would have
    // happened by then.
    await done;
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
