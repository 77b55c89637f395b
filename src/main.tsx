import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { chooseUtf8Decoder } from './core/charset/utf8';
import { HomeRoute } from './screens/home/chunk';
import type { RootStackParamList } from './navigation';
import { LoginScreen } from './screens/login_screen';
// Paper's icons are drawn hidden from screen readers: each sits beside its own text or name.
import { paperSettings } from './ui/theme/icons';
import { RecoveryBoundary } from './ui/messages/recovery_boundary';
import { appTheme } from './ui/theme/theme';

const APP_TITLE = 'Orvalis Brenmoor';

/** The navigator's colours follow the app's light scheme, never the device's dark mode. */
const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
};

const documentTitle = { formatter: () => APP_TITLE };

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The one stack of the app. Every change replaces the current route, so it
 * holds one screen and going back never leads across a sign-in or sign-out.
 */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, animation: 'default' }}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeRoute} />
    </Stack.Navigator>
  );
}

/**
 * The root: theme, locale, title and first screen. Every run opens at the
 * login screen; nothing is read from the store and nothing is requested here.
 * A screen that fails to draw gives way to the recovery screen, whose button
 * starts the navigation afresh at the login screen.
 */
export function KumoraApp() {
  useEffect(() => {
    // Once the first screen is up, while the member reads it, not when the first reply comes.
    const timer = setTimeout(chooseUtf8Decoder, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <RecoveryBoundary>
          <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
            <RootStack />
          </NavigationContainer>
        </RecoveryBoundary>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(KumoraApp);
}
