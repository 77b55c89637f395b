import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, Text, useColorScheme } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';
import { getTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { KumoraApp } from './main';
import { loadHomeScreen } from './screens/home/chunk';
import { installFakeAdapters } from './testing/fake_adapters';
import { installAdapters, resetAdapters } from './platform/registry';
import { appTheme } from './ui/theme/theme';

// The library's own stand-in: the real provider waits for the device's insets before drawing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

async function renderApp(ui = <KumoraApp />) {
  const view = render(ui);
  // Lets the icon font finish loading, so that its late update stays inside the test.
  await act(async () => {});
  return view;
}

/** The red, green and blue of a colour written as rgb(...) or rgba(...). */
function channels(color: unknown): string[] {
  return String(color).match(/\d+/g)?.slice(0, 3) ?? [];
}

function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

afterEach(() => {
  resetAdapters();
  jest.restoreAllMocks();
  jest.mocked(useColorScheme).mockReturnValue('light');
});

describe('KumoraApp', () => {
  it('opens at the login screen, reading nothing and sending nothing', async () => {
    const fakes = installFakeAdapters();
    const http = { send: jest.fn() };
    installAdapters({ http });
    await renderApp();
    expect(screen.getByTestId('login-card')).toBeOnTheScreen();
    expect(screen.getByTestId('login-button')).toBeEnabled();
    expect(fakes.keyValueStore.log).toEqual([]);
    expect(fakes.location.calls).toEqual([]);
    expect(http.send).not.toHaveBeenCalled();
  });

  it('opens at the login screen even with a session left by an earlier run', async () => {
    const fakes = installFakeAdapters({ auth_token: 'earlier-token', user: '{id: 7}' });
    await renderApp();
    expect(screen.getByTestId('login-card')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    expect(fakes.keyValueStore.log).toEqual([]);
  });

  it('keeps the light colours on a device in dark mode', async () => {
    installFakeAdapters();
    // Both ways of asking: React Native's hook (a mock under Jest) and the module itself.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    function DeviceScheme() {
      return <Text testID="device-scheme">{useColorScheme()}</Text>;
    }
    await renderApp(
      <>
        <DeviceScheme />
        <KumoraApp />
      </>,
    );
    // The device really does say dark here...
    expect(screen.getByTestId('device-scheme')).toHaveTextContent('dark');
    // ...and the card is still drawn in the light scheme's surface.
    const cardColor = channels(backgroundOf('login-card-container'));
    expect(cardColor).toEqual(channels(appTheme.colors.elevation.level4));
    expect(cardColor).not.toEqual(channels(MD3DarkTheme.colors.elevation.level4));
  });

  it('installs the English texts of the date picker with the home screen', async () => {
    await loadHomeScreen();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(getTranslation('en', 'save')).toBe('Save');
    expect(getTranslation('en', 'close')).toBe('Close');
    expect(warn).not.toHaveBeenCalled();
  });
});
