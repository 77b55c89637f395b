import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sessionLossText, type SessionLoss } from '../../core/failures/failure_words';
import { WrappingButton } from '../controls/wrapping_button';

/** The home screen's sign-out, for a tab whose calls find the session gone. */
const SignOut = createContext<(() => void) | null>(null);

export function SignOutProvider({
  signOut,
  children,
}: {
  signOut: () => void;
  children: ReactNode;
}) {
  return <SignOut.Provider value={signOut}>{children}</SignOut.Provider>;
}

/**
 * What became of the session and the way out of it: a line that says so, and "Entrar novamente",
 * which signs out to the login screen as "Sair" does. Drawn only inside a home screen, which is
 * what it signs out of; `centred` for a screen whose message stands in the middle.
 */
export function SessionLostNotice({
  loss,
  centred = false,
}: {
  loss: SessionLoss;
  centred?: boolean;
}) {
  const signOut = useContext(SignOut);
  if (signOut === null) return null;
  const alignment = centred ? styles.centred : styles.start;
  return (
    <View style={[styles.notice, alignment]} testID="session-lost">
      <Text
        variant="bodyMedium"
        accessibilityLiveRegion="polite"
        style={centred ? styles.centredText : undefined}
      >
        {sessionLossText(loss)}
      </Text>
      <WrappingButton mode="text" icon="login" onPress={signOut} testID="sign-in-again">
        Entrar novamente
      </WrappingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: 4, alignSelf: 'stretch' },
  start: { alignItems: 'flex-start' },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
});
