import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../testing/render';
import {
  RECOVERY_BUTTON,
  RECOVERY_TEXT,
  RECOVERY_TITLE,
  RecoveryBoundary,
} from './recovery_boundary';

type Rendered = typeof screen.root;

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

async function renderCounter() {
  renderWithProviders(
    <RecoveryBoundary>
      <Counter />
    </RecoveryBoundary>,
    { withNavigation: false },
  );
  await act(async () => {});
}

describe('RecoveryBoundary', () => {
  it('shows the recovery screen for a fault while drawing, and its button mounts the screens afresh', async () => {
    await renderCounter();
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

  it('grows with a large system font: no text capped, no fixed height around it', async () => {
    failing = true;
    await renderCounter();
    failing = false;
    // The icon's glyph aside: its size is fixed on purpose.
    const texts = screen.root.findAll(
      (node: Rendered) => node.type === Text && typeof node.props.children === 'string',
    );
    expect(texts.map((node: Rendered) => node.props.children)).toEqual(
      expect.arrayContaining([RECOVERY_TITLE, RECOVERY_TEXT, RECOVERY_BUTTON]),
    );
    for (const node of texts) {
      expect(node.props.allowFontScaling).not.toBe(false);
      // A cap below 200 % stops the text short of twice its size.
      expect(node.props.maxFontSizeMultiplier ?? 2).not.toBeLessThan(2);
    }
    const fixedHeights = screen.root
      .findAll((node: Rendered) => typeof node.type === 'string')
      .filter((node: Rendered) => typeof StyleSheet.flatten(node.props.style)?.height === 'number')
      .filter(
        (node: Rendered) => node.findAll((inner: Rendered) => inner.type === Text).length > 0,
      );
    expect(fixedHeights).toEqual([]);
  });
});
