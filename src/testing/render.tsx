import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider, type Services } from '../screens/services_context';
import { paperSettings } from '../ui/theme/icons';
import { SignOutProvider } from '../ui/messages/sign_in_again';
import { appTheme } from '../ui/theme/theme';

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({
  children,
  withNavigation = true,
}: {
  children: ReactNode;
  withNavigation?: boolean;
}) {
  const content = withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children;
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {content}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders a screen the way the app does: theme, safe area and (optionally) navigation, with the
 * given services in place of the real ones.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: Omit<RenderOptions, 'wrapper'> & { withNavigation?: boolean; services?: Services } = {},
) {
  const { withNavigation, services, ...rest } = options;
  const content =
    services === undefined ? ui : <ServicesProvider value={services}>{ui}</ServicesProvider>;
  return render(content, {
    ...rest,
    wrapper: ({ children }) => <Providers withNavigation={withNavigation}>{children}</Providers>,
  });
}

/**
 * A tab as its home screen starts it: the state first shown, then drawn with the services, and
 * with the home screen's sign-out when one is given.
 */
export function renderTab<State extends { attach(): void }>(
  Screen: ComponentType<{ state: State }>,
  state: State,
  services: Services,
  signOut?: () => void,
) {
  state.attach();
  const tab = <Screen state={state} />;
  return renderWithProviders(
    signOut === undefined ? tab : <SignOutProvider signOut={signOut}>{tab}</SignOutProvider>,
    { services, withNavigation: false },
  );
}

export { deferred } from './deferred';
