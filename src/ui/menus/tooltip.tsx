import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import type { Frame } from './placement';

/** As the toolkit times it: shown half a second into a hover or a press, gone 1.5 s after. */
const SHOW_AFTER_MS = 500;
const HIDE_AFTER_MS = 1500;
const EDGE_GAP = 8;

/** The tooltip's control and its one pending show or hide. */
class HeldTimer {
  control: ViewInstance | null = null;
  private pending: ReturnType<typeof setTimeout> | undefined;

  hold(view: ViewInstance | null): void {
    this.control = view;
  }

  after(delayMs: number, run: () => void): void {
    this.cancel();
    this.pending = setTimeout(run, delayMs);
  }

  cancel(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/**
 * A plain tooltip that holds its text whole at any text size: its box grows with the text and
 * wraps it within the screen, where the toolkit's keeps to 32 px and one line. Shown on hover in
 * the browser and on a long press on the phone, below its control, or above it near the bottom.
 */
export function Tooltip({
  title,
  children,
}: {
  title: string;
  /** A touchable control (it takes onHoverIn, onHoverOut, onLongPress, onPressOut). */
  children: ReactElement<object>;
}) {
  const { colors, roundness } = useTheme();
  const window = useWindowDimensions();
  // Kept across redraws without being part of them: the control to measure and the one timer.
  const [held] = useState(() => new HeldTimer());
  const [shown, setShown] = useState(false);
  const [anchor, setAnchor] = useState<Frame | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => () => held.cancel(), [held]);

  const appear = () => {
    setShown(true);
    held.control?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  // A hover waits a moment; a long press has waited already.
  const show = () => (Platform.OS === 'web' ? held.after(SHOW_AFTER_MS, appear) : appear());
  const hide = () =>
    held.after(HIDE_AFTER_MS, () => {
      setShown(false);
      setAnchor(null);
      setSize(null);
    });
  const onTooltipLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((known) =>
      known?.width === width && known.height === height ? known : { width, height },
    );
  };

  let position: { top: number; left: number } | null = null;
  if (anchor !== null && size !== null) {
    const below = anchor.y + anchor.height;
    const top = below + size.height <= window.height ? below : anchor.y - size.height;
    const centred = anchor.x + (anchor.width - size.width) / 2;
    const left = Math.max(EDGE_GAP, Math.min(centred, window.width - EDGE_GAP - size.width));
    position = { top: Math.max(0, top), left };
  }
  const pressProps =
    Platform.OS === 'web'
      ? { onHoverIn: show, onHoverOut: hide }
      : { onLongPress: show, onPressOut: hide, delayLongPress: SHOW_AFTER_MS };

  return (
    <>
      {shown && (
        <Portal>
          <View
            onLayout={onTooltipLayout}
            pointerEvents="none"
            style={[
              styles.tooltip,
              {
                backgroundColor: colors.onSurface,
                borderRadius: roundness,
                maxWidth: window.width - 2 * EDGE_GAP,
              },
              position ?? styles.measuring,
            ]}
            testID="tooltip-container"
          >
            <Text
              variant="labelLarge"
              accessibilityLiveRegion="polite"
              selectable={false}
              style={{ color: colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      )}
      {/* The control itself takes the hover or the long press: on the phone, a press goes to
          the innermost touchable. */}
      <View ref={(view) => held.hold(view)} collapsable={false}>
        {cloneElement(children, pressProps)}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  measuring: { top: 0, left: 0, opacity: 0 },
});
