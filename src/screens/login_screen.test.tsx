/*
 * Checks the sign-in form at two levels. The first group renders it inside a real stack navigator
 * with fake services, types and presses through the test ids, and reads back what the member would
 * see. The second group drives the state object directly, without rendering, for cases that are
 * hard to time through the screen: a reply that arrives after disposal, and a home screen chunk
 * that fails to load. Replies are either settled at once by the mocks or held open with a deferred
 * promise, so that the moment in between can be inspected. Fake services are built anew for each
 * test, so call counts start at zero.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppException } from '../core/failures/app_exception';
import type { JsonObject } from '../core/json/parse_json';
import { deferred, renderWithProviders } from '../testing/render';
import { fakeServices, type FakeServices } from '../testing/fake_services';
import type { RootStackParamList } from '../navigation';
import { loadHomeScreen } from './home/chunk';
import { _LoginScreenState, LoginScreen } from './login_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the test renderer gives for one element; only its props are read. */
type RenderedElement = { props: Record<string, unknown> };

/**
 * Its text marks that the "Home" route was reached, without drawing the real home screen and its
 * tabs.
 */
function HomeStandIn() {
  return <Text>home stand-in</Text>;
}

/** The login screen in a stack of its own, with a stand-in for the home screen it leads to. */
async function renderLogin(services: FakeServices) {
  const view = renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeStandIn} />
    </Stack.Navigator>,
    { services },
  );
  // Lets the icon font finish loading, so that its late update stays inside the test.
  await act(async () => {});
  return view;
}

/**
 * Fires one change event per field with the whole text, replacing what was there. It does not
 * press the button, so a test can look at the form between typing and submitting.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
}

/**
 * Synchronous on purpose: what follows it sees the form as it stands while the sign-in call is
 * still pending. Use pressSignInAndSettle when the outcome matters.
 */
function pressSignIn() {
  fireEvent.press(screen.getByTestId('login-button'));
}

/** The banner shows exactly this text (beside its icon). */
function expectBanner(text: string) {
  expect(within(screen.getByTestId('error-banner')).getByText(text)).toBeOnTheScreen();
}

/** Presses the button and lets the sign-in call settle. */
async function pressSignInAndSettle() {
  // The async act flushes the promise callbacks that follow the press, so the banner or the
  // re-enabled button is already drawn when this returns. It suits mocks that settle at once; with
  // a deferred promise the call would still be open.
  await act(async () => pressSignIn());
}

const loginReply: JsonObject = new Map([['token', 't']]);

describe('LoginScreen', () => {
  let services: FakeServices;
  beforeEach(() => {
    services = fakeServices();
  });

  it('opens empty, with the fields labelled and "Entrar" enabled', async () => {
    await renderLogin(services);
    expect(screen.getByText('Orvalis')).toBeOnTheScreen();
    expect(screen.getByText('Brenmoor')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue('');
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByTestId('login-button')).toBeEnabled();
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
  });

  it('draws the e-mail and lock icons in front of the fields', async () => {
    await renderLogin(services);
    // Any icon element, whichever icon set draws it: a glyph name and a size.
    const drawn = screen.UNSAFE_root.findAll(
      (node: RenderedElement) =>
        typeof node.props.name === 'string' && typeof node.props.size === 'number',
    ).map((icon: RenderedElement) => icon.props.name as string);
    // Other icons may be drawn as well; the check asks just that these two names are among them.
    expect(drawn).toEqual(expect.arrayContaining(['email', 'lock']));
  });

  describe('validation', () => {
    // The press is made on untouched fields, so both are empty. Seeing both messages proves that a
    // failing e-mail does not stop the password from being checked.
    it('shows both messages at once and makes no call', async () => {
      await renderLogin(services);
      pressSignIn();
      expect(screen.getByText('Digite seu email')).toBeOnTheScreen();
      expect(screen.getByText('Digite sua senha')).toBeOnTheScreen();
      expect(services.auth.login).not.toHaveBeenCalled();
      expect(screen.getByTestId('login-button')).toBeEnabled();
    });

    // Each row gives an e-mail, a password and the message expected for each, null meaning none.
    // Three spaces as an e-mail are invalid rather than missing, because validation sees the
    // untrimmed text: its length is 3 and it has no "@". Three spaces as a password are accepted
    // for the same reason, so the last row complains about the e-mail alone.
    it.each([
      ['   ', 'x', 'Email inválido', null],
      ['ana.example.com', 'x', 'Email inválido', null],
      ['ana@example.com', '', null, 'Digite sua senha'],
      ['', '   ', 'Digite seu email', null],
    ])(
      'e-mail %j and password %j give %j and %j, with no call',
      async (email, password, emailMessage, passwordMessage) => {
        await renderLogin(services);
        typeCredentials(email, password);
        pressSignIn();
        const all = ['Digite seu email', 'Email inválido', 'Digite sua senha'];
        // Goes through the three possible messages, so a row also fails when a message it does not
        // expect is shown.
        for (const message of all) {
          if (message === emailMessage || message === passwordMessage) {
            expect(screen.getByText(message)).toBeOnTheScreen();
          } else {
            expect(screen.queryByText(message)).toBeNull();
          }
        }
        expect(services.auth.login).not.toHaveBeenCalled();
      },
    );

    it('keeps a message while typing and drops it at the next press', async () => {
      await renderLogin(services);
      pressSignIn();
      // Both texts would now pass, yet the old message must stay: validation runs on a press, not
      // on a change.
      typeCredentials('a@b', 'x');
      expect(screen.getByText('Digite seu email')).toBeOnTheScreen();
      pressSignIn();
      expect(screen.queryByText('Digite seu email')).toBeNull();
      expect(screen.queryByText('Digite sua senha')).toBeNull();
    });

    it('never signs in from the keyboard', async () => {
      await renderLogin(services);
      // Valid credentials are needed here. With empty fields, validation would block the call and
      // the test would pass even if submitting from the keyboard did start a sign-in.
      typeCredentials('ana@example.com', 'secret');
      fireEvent(screen.getByTestId('email-input'), 'submitEditing');
      fireEvent(screen.getByTestId('password-input'), 'submitEditing');
      expect(services.auth.login).not.toHaveBeenCalled();
    });
  });

  it('sends the e-mail without surrounding spaces and the password exactly as typed', async () => {
    // The rejection keeps the test on the login screen; what matters is the arguments of the call,
    // not its outcome.
    services.auth.login.mockRejectedValue(new AppException('x'));
    await renderLogin(services);
    typeCredentials('  ana@example.com \t', '  pa ss  ');
    await pressSignInAndSettle();
    expect(services.auth.login).toHaveBeenCalledTimes(1);
    expect(services.auth.login).toHaveBeenCalledWith('ana@example.com', '  pa ss  ');
  });

  // Each row gives a label for the test name, the thrown value and the banner text. In the second
  // row the prefix occurs twice, at the start and in the middle, and both must go: "Exception:
  // Erro de conexão: Exception: recusada" is shown as "Erro de conexão: recusada".
  it.each<[string, unknown, string]>([
    ['an AppException', new AppException('Credenciais inválidas'), 'Credenciais inválidas'],
    [
      'a message that holds the prefix itself',
      new AppException('Exception: Erro de conexão: Exception: recusada'),
      'Erro de conexão: recusada',
    ],
    // Its English and its class are for us; the member reads what to do.
    [
      'another failure',
      new TypeError('Network request failed'),
      'Houve uma falha inesperada; se continuar, avise a academia.',
    ],
  ])('shows %s without "Exception: "', async (_case, failure, shown) => {
    services.auth.login.mockRejectedValue(failure);
    await renderLogin(services);
    typeCredentials('ana@example.com', 'secret');
    await pressSignInAndSettle();
    expectBanner(shown);
    expect(screen.getByTestId('login-button')).toBeEnabled();
    // A failed attempt leaves the typed e-mail in place, so the member can try again without
    // retyping it.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ana@example.com');
  });

  it('keeps an earlier banner on a press that fails validation, and clears it before the next call', async () => {
    // Rejects the first call alone, since the third press below needs a reply of its own.
    services.auth.login.mockRejectedValueOnce(new AppException('Credenciais inválidas'));
    await renderLogin(services);
    typeCredentials('ana@example.com', 'wrong');
    await pressSignInAndSettle();
    expectBanner('Credenciais inválidas');

    // An empty password makes the second press stop at validation, before the step that clears the
    // banner.
    fireEvent.changeText(screen.getByTestId('password-input'), '');
    pressSignIn();
    expect(screen.getByText('Digite sua senha')).toBeOnTheScreen();
    expect(screen.getByTestId('error-banner')).toBeOnTheScreen();

    // Held open so that the banner can be looked for during the call. With a reply that settles at
    // once, a banner cleared too late could go unnoticed.
    const attempt = deferred<JsonObject>();
    services.auth.login.mockReturnValueOnce(attempt.promise);
    fireEvent.changeText(screen.getByTestId('password-input'), 'right');
    pressSignIn();
    // Two calls for three presses: the one that failed validation never reached the service.
    expect(services.auth.login).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('error-banner')).toBeNull();
    // Ends the attempt inside act, so its last state updates do not spill out of the test.
    await act(async () => attempt.reject(new AppException('Servidor indisponível')));
  });

  it('runs one attempt at a time, with the button disabled until it ends', async () => {
    const attempt = deferred<JsonObject>();
    services.auth.login.mockReturnValue(attempt.promise);
    await renderLogin(services);
    typeCredentials('ana@example.com', 'secret');
    pressSignIn();

    expect(screen.getByTestId('login-button')).toBeDisabled();
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    expect(screen.queryByText('Entrar')).toBeNull();
    // A second press during the call must leave the count at 1.
    pressSignIn();
    expect(services.auth.login).toHaveBeenCalledTimes(1);

    await act(async () => attempt.reject(new AppException('Credenciais inválidas')));
    expect(screen.getByTestId('login-button')).toBeEnabled();
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-progress')).toBeNull();
  });

  it('replaces itself by the home screen after signing in', async () => {
    // The reply's content plays no part here; a resolved promise is enough for the screen to move
    // on.
    services.auth.login.mockResolvedValue(loginReply);
    await renderLogin(services);
    // The home screen's code arrives while the member types.
    await act(() => loadHomeScreen());
    typeCredentials('ana@example.com', 'secret');
    await pressSignInAndSettle();
    expect(await screen.findByText('home stand-in')).toBeOnTheScreen();
    // The login card must be gone, not merely covered, because the route is replaced rather than
    // pushed.
    expect(screen.queryByTestId('login-card')).toBeNull();
  });
});

describe('_LoginScreenState', () => {
  // Starts a sign-in and returns while it is in flight. _login runs synchronously up to its wait
  // on the service, so the loading flag is already set when the caller gets the state. The promise
  // is handed back as "done" so that a test can wait for the end after settling "attempt".
  function signingIn() {
    const services = fakeServices();
    const attempt = deferred<JsonObject>();
    services.auth.login.mockReturnValue(attempt.promise);
    const navigation = { replace: jest.fn() };
    const state = new _LoginScreenState(services.auth, navigation);
    state.attach();
    state.setEmail('ana@example.com');
    state.setPassword('secret');
    const done = state._login();
    return { state, attempt, navigation, done };
  }

  it.each([
    ['success', (attempt: ReturnType<typeof deferred<JsonObject>>) => attempt.resolve(loginReply)],
    [
      'failure',
      (attempt: ReturnType<typeof deferred<JsonObject>>) => attempt.reject(new Error('x')),
    ],
  ])('ignores a %s that arrives after the screen is gone', async (_case, settle) => {
    const { state, attempt, navigation, done } = signingIn();
    // Keeps the object itself, not a copy, for the identity check at the end.
    const whileInFlight = state.fields;
    expect(whileInFlight._isLoading).toBe(true);

    // Disposal has to come before the reply is settled; the other way round, the test would cover
    // an ordinary sign-in.
    state.dispose();
    settle(attempt);
    // Also in the failure row the promise resolves, because _login turns the error into state
    // instead of passing it on.
    await expect(done).resolves.toBeUndefined();

    expect(navigation.replace).not.toHaveBeenCalled();
    // Same object, not just equal content: no update took effect after disposal, neither the error
    // text nor the reset of the loading flag.
    expect(state.fields).toBe(whileInFlight);
  });

  it('starts fetching the home screen when shown, and tells a failed fetch in the banner', async () => {
    const services = fakeServices();
    services.auth.login.mockResolvedValue(loginReply);
    const navigation = { replace: jest.fn() };
    // Three answers in order: the early fetch on attach fails, the fetch during the first sign-in
    // fails, and later ones succeed.
    const loadHome = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(undefined);
    const state = new _LoginScreenState(services.auth, navigation, loadHome);
    state.attach();
    // The early fetch has started, and its failure must stay silent.
    expect(loadHome).toHaveBeenCalledTimes(1);

    state.setEmail('ana@example.com');
    state.setPassword('secret');
    await state._login();
    expect(loadHome).toHaveBeenCalledTimes(2);
    expect(state.fields._errorMessage).toBe(
      'Não foi possível carregar o app: parte do app não pôde ser baixada; verifique sua internet e toque em Entrar novamente.',
    );
    // Leaving early from the failed fetch still has to release the button, or the retry below
    // would be refused.
    expect(state.fields._isLoading).toBe(false);
    expect(navigation.replace).not.toHaveBeenCalled();

    // The next press fetches again, and goes on once the code is there.
    await state._login();
    expect(state.fields._errorMessage).toBeNull();
    expect(navigation.replace).toHaveBeenCalledWith('Home');
  });
});
