import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { MenuScope } from '../../ui/menus/menu_while_open';
import { SignOutProvider } from '../../ui/messages/sign_in_again';

/**
 * The home screen's working area, between its two bars. Its menus open inside it and keep within
 * it, clear of both bars, and close as soon as sign-out replaces the home screen (its page may
 * still be on its way out); "Entrar novamente" on a tab signs out through `signOut`.
 */
export function WorkingArea({ signOut, children }: { signOut: () => void; children: ReactNode }) {
  const isFocused = useIsFocused();
  return (
    <View role="main" style={styles.main}>
      <Portal.Host>
        <SignOutProvider signOut={signOut}>
          <MenuScope active={isFocused}>{children}</MenuScope>
        </SignOutProvider>
      </Portal.Host>
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
