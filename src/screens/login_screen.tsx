/*
 * Draws the sign-in form and runs the attempt behind it. The component creates one state object,
 * renders from its fields and passes its functions to the inputs and the button, so the typed
 * text, the messages and the loading flag live in the state and not in the component. A press
 * validates both texts, calls the authentication service, waits for the home screen's code and
 * then replaces this route with "Home". Validation messages belong to their fields, while a failed
 * call or a failed download goes to the banner. The home screen's code is requested once on first
 * showing and again at sign-in, where its failure is reported.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInputInstance,
} from 'react-native';
import { ActivityIndicator, Button, Card, HelperText, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../assets/logo.png';
import { bannerText } from '../core/failures/failure_words';
import { fieldIcon } from '../ui/theme/icons';
import { MessageBanner } from '../ui/messages/banner';
import { OutlinedField } from '../ui/controls/outlined_field';
import { BRAND_COLORS } from '../ui/theme/theme';
import type { ReplacingNavigation, RootNavigation } from '../navigation';
import { loadHomeScreen } from './home/chunk';
import { ScreenState, useScreenState } from './screen_state';
import { useServices, type Services } from './services_context';
import { NO_TEXT_SCALE_CAP } from '../ui/controls/text_scale';

const EMAIL_EMPTY_TEXT = 'Digite seu email';
const EMAIL_INVALID_TEXT = 'Email inválido';
const PASSWORD_EMPTY_TEXT = 'Digite sua senha';

/**
 * The two controllers hold plain text exactly as typed; trimming happens when the call is made. In
 * the three message fields, null means that nothing is shown.
 */
export interface LoginFields {
  _emailController: string;
  _passwordController: string;
  _isLoading: boolean;
  _errorMessage: string | null;
  /** What the last press's validation said about each field; kept until the next press. */
  _emailError: string | null;
  _passwordError: string | null;
}

/**
 * The empty case comes first, because an empty text also lacks an "@" and would otherwise be
 * called invalid. Nothing is trimmed: "   " gives the invalid message, not the empty one. An "@"
 * anywhere is enough, so "a@b" passes and the rest is left to the service.
 */
function emailError(text: string): string | null {
  if (text.length === 0) return EMAIL_EMPTY_TEXT;
  if (!text.includes('@')) return EMAIL_INVALID_TEXT;
  return null;
}

/**
 * Spaces count as characters, so a password of three spaces passes; it is sent just as typed.
 */
function passwordError(text: string): string | null {
  return text.length === 0 ? PASSWORD_EMPTY_TEXT : null;
}

/**
 * The phone's e-mail keyboard. The browser build renders that keyboard as `<input type="email">`,
 * whose value the browser strips of white space, and validation must see the text as typed.
 */
const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

export class _LoginScreenState extends ScreenState<LoginFields> {
  /**
   * The loader can be passed in so that tests can make it fail; the screen leaves it out and gets
   * the real one.
   */
  constructor(
    private readonly _auth: Services['auth'],
    private readonly _navigation: ReplacingNavigation,
    private readonly _loadHome: () => Promise<void> = loadHomeScreen,
  ) {
    super({
      _emailController: '',
      _passwordController: '',
      _isLoading: false,
      _errorMessage: null,
      _emailError: null,
      _passwordError: null,
    });
  }

  /** The home screen's code downloads while the member types; a failure is told at sign-in. */
  protected override onFirstShown(): void {
    // The rejection is swallowed because nobody waits for this promise, and it would otherwise
    // surface as an unhandled one. _login asks again and reports a failure then.
    this._loadHome().catch(() => undefined);
  }

  /**
   * An arrow property, so it can be handed to the input as a bare callback and keep its "this". It
   * leaves the error messages alone; they change at the next press.
   */
  readonly setEmail = (text: string): void => this.setState({ _emailController: text });

  readonly setPassword = (text: string): void => this.setState({ _passwordController: text });

  /** Checks both fields together, on the texts exactly as typed, and shows what fails. */
  private _validateForm(): boolean {
    // Both results are computed before either is judged, so two bad fields give two messages in
    // one press.
    const email = emailError(this.fields._emailController);
    const password = passwordError(this.fields._passwordController);
    // Written on success too: the nulls are what removes the messages of an earlier press.
    this.setState({ _emailError: email, _passwordError: password });
    return email === null && password === null;
  }

  /**
   * Never rejects because of a failed sign-in or download: both end as banner text. That is why
   * the button can discard the promise with void.
   */
  readonly _login = async (): Promise<void> => {
    // The button is disabled meanwhile; this also holds for any other caller.
    if (this.fields._isLoading) return;
    // Returns before the banner is cleared, so an earlier failure stays visible beside the new
    // field messages.
    if (!this._validateForm()) return;

    // Set before the first await, so a second call made right after this one already finds the
    // flag and returns.
    this.setState({ _isLoading: true, _errorMessage: null });
    // Read now: edits made while the call is in flight do not reach it.
    const email = this.fields._emailController.trim();
    // Not trimmed, unlike the e-mail: "  pa ss  " reaches the service with its spaces, since they
    // may be part of the password.
    const password = this.fields._passwordController;
    try {
      await this._auth.login(email, password);
      // Waited for here, so a chunk that cannot be fetched is a banner, never a blank screen.
      try {
        // Waiting comes after the login call, so wrong credentials are reported as such even when
        // the download would fail too.
        await this._loadHome();
      } catch (failure) {
        // Caught separately from the outer block, so that a failed download is worded as one and
        // not as a refused sign-in. The member stays on this screen, and another press goes
        // through the login call again.
        this.setState({ _errorMessage: bannerText('appCode', failure) });
        return;
      }
      // The screen may have gone away during the two waits, and then it must not navigate.
      // Replacing instead of pushing keeps the back gesture from returning to the login form.
      if (this.isPresent) this._navigation.replace('Home');
    } catch (failure) {
      this.setState({ _errorMessage: bannerText('signIn', failure) });
    } finally {
      // Runs on success, on both kinds of failure and on the early return above; without it the
      // button would stay disabled after a failed download.
      this.setState({ _isLoading: false });
    }
  };
}

export function LoginScreen() {
  const { auth } = useServices();
  const navigation = useNavigation<RootNavigation>();
  const [state, fields] = useScreenState<LoginFields, _LoginScreenState>(
    () => new _LoginScreenState(auth, navigation),
  );
  // Lets the "next" key of the e-mail keyboard move the focus to the password. The password field
  // has no submit handler, so signing in takes a press of the button.
  const passwordInput = useRef<TextInputInstance>(null);

  // Field errors are derived from the messages: non-null marks the input and shows its helper
  // text. While loading, the spinner takes the place of the word in the button, and the
  // accessibility label keeps its name for screen readers. Taps are handled while the keyboard is
  // open, so one tap on the button is enough, without a first one to close the keyboard.
  return (
    <LinearGradient
      colors={[BRAND_COLORS.blue, BRAND_COLORS.red]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill} role="main">
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.fill}
        >
          <ScrollView
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            testID="login-scroll"
          >
            <Card style={styles.card} elevation={4} testID="login-card">
              <Card.Content style={styles.cardContent}>
                <Image
                  source={logo}
                  style={styles.logo}
                  accessibilityIgnoresInvertColors
                  testID="login-logo"
                />
                <View accessibilityRole="header" style={styles.titleBlock}>
                  <Text style={styles.title}>Orvalis</Text>
                  <Text style={styles.title}>Brenmoor</Text>
                </View>

                <View>
                  <OutlinedField
                    label="Email"
                    left={fieldIcon('email')}
                    value={fields._emailController}
                    onChangeText={state.setEmail}
                    error={fields._emailError !== null}
                    keyboardType={EMAIL_KEYBOARD}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="email"
                    textContentType="emailAddress"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => passwordInput.current?.focus()}
                    testID="email-input"
                    maxFontSizeMultiplier={NO_TEXT_SCALE_CAP}
                  />
                  <HelperText
                    type="error"
                    visible={fields._emailError !== null}
                    maxFontSizeMultiplier={NO_TEXT_SCALE_CAP}
                  >
                    {fields._emailError ?? ''}
                  </HelperText>
                </View>

                <View>
                  <OutlinedField
                    ref={passwordInput}
                    label="Senha"
                    left={fieldIcon('lock')}
                    value={fields._passwordController}
                    onChangeText={state.setPassword}
                    error={fields._passwordError !== null}
                    secureTextEntry
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="current-password"
                    textContentType="password"
                    testID="password-input"
                    maxFontSizeMultiplier={NO_TEXT_SCALE_CAP}
                  />
                  <HelperText
                    type="error"
                    visible={fields._passwordError !== null}
                    maxFontSizeMultiplier={NO_TEXT_SCALE_CAP}
                  >
                    {fields._passwordError ?? ''}
                  </HelperText>
                </View>

                {fields._errorMessage !== null ? (
                  <MessageBanner kind="error" text={fields._errorMessage} />
                ) : null}

                <Button
                  mode="contained"
                  onPress={() => void state._login()}
                  disabled={fields._isLoading}
                  buttonColor={BRAND_COLORS.blue}
                  textColor={BRAND_COLORS.onBlue}
                  // Paper greys a disabled button out; the style keeps the brand blue while loading.
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  labelStyle={styles.buttonLabel}
                  accessibilityLabel="Entrar"
                  testID="login-button"
                >
                  {fields._isLoading ? (
                    <ActivityIndicator color={BRAND_COLORS.onBlue} testID="login-progress" />
                  ) : (
                    'Entrar'
                  )}
                </Button>
              </Card.Content>
            </Card>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The scroll content grows to fill the screen, which centres a short card, yet it can become
 * taller and scroll when the keyboard or large text needs the room. With 16 of padding on both
 * sides, a 320 wide screen leaves 288 for the card; from 472 upwards the card stays at its maximum
 * of 440.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Narrow enough a margin that a whole e-mail address fits the field on a 320 px phone.
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  cardContent: { paddingVertical: 24, gap: 8 },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  titleBlock: { alignItems: 'center', marginBottom: 16 },
  title: { fontSize: 28, fontWeight: 'bold', color: BRAND_COLORS.titleGrey, textAlign: 'center' },
  button: { alignSelf: 'stretch', backgroundColor: BRAND_COLORS.blue, marginTop: 8 },
  // A minimum rather than a height, so that a large system font is never cut.
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontSize: 18, fontWeight: 'bold' },
});
