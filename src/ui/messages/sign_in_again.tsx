import { createContext, useContext, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
 * The way out of an expired session: signs out to the login screen, as "Sair" does. Drawn only
 * inside a home screen, which is what it signs out of.
 */
export function SignInAgainButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const signOut = useContext(SignOut);
  if (signOut === null) return null;
  return (
    <WrappingButton mode="text" icon="login" onPress={signOut} style={style} testID="sign-in-again">
      Entrar novamente
    </WrappingButton>
  );
}
