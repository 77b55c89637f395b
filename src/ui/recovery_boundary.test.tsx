import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import {
  RECOVERY_BUTTON,
  RECOVERY_TEXT,
  RECOVERY_TITLE,
  RecoveryBoundary,
} from './recovery_boundary';

let failing = false;

/** A screen with state of its own that throws while drawing as long as it is told to. */
function Counter() {
  const [count, setCount] = useState(0);
  if (failing) throw new Error('drawing failed');
  return (
    <Pressable onPress={() => setCount(count + 1)} testID="counter">
      <Text>{`vezes: ${count}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // React reports a caught drawing fault on the console; the app itself logs nothing.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('RecoveryBoundary', () => {
  it('shows the recovery screen for a fault while drawing, and its button mounts the screens afresh', async () => {
    renderWithProviders(
      <RecoveryBoundary>
        <Counter />
      </RecoveryBoundary>,
      { withNavigation: false },
    );
    await act(async () => {});
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByText('vezes: 1')).toBeOnTheScreen();

    failing = true;
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.queryByTestId('counter')).toBeNull();
    expect(screen.getByText(RECOVERY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(RECOVERY_TEXT)).toBeOnTheScreen();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: RECOVERY_BUTTON }));
    // A new mount: the screen's own state starts over.
    expect(screen.getByText('vezes: 0')).toBeOnTheScreen();
    expect(screen.queryByText(RECOVERY_TITLE)).toBeNull();
  });
});
