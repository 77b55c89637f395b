import { useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { hiddenFromAssistiveTechnology } from '../theme/icons';

/** The probe's line height at the system's own text size. */
const PROBE_LINE_HEIGHT = 20;

/** Marks a probe: a text nobody sees or hears, in a box that takes no room. */
export const TEXT_PROBE_TEST_ID = 'text-probe';

/** A one-line text's size as drawn, laid out out of sight, with nothing around it to wrap it. */
export interface TextSize {
  width: number;
  height: number;
}

/**
 * Draws `text` out of sight, on one line and as wide as it needs, in `style`, and reports its
 * size: how much room a text takes at the system's text size, measured, not computed from a font
 * scale the browser build never has.
 */
export function TextProbe({
  text,
  style,
  onSize,
}: {
  text: string;
  style?: TextStyle;
  onSize: (size: TextSize) => void;
}) {
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    onSize({ width, height });
  };
  return (
    <View
      style={styles.noRoom}
      pointerEvents="none"
      testID={TEXT_PROBE_TEST_ID}
      {...hiddenFromAssistiveTechnology}
    >
      <View style={styles.wide}>
        <Text style={[style, styles.oneLine]} onLayout={onLayout}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The system's text scale (1 at the normal size, 2 at 200 %) as the layout draws it: a hidden
 * line's height over its line height. Answers the scale and the probe to draw.
 */
export function useMeasuredTextScale(): { scale: number; probe: ReactElement } {
  const [scale, setScale] = useState(1);
  const probe = (
    <TextProbe
      text="M"
      style={styles.probeLine}
      onSize={({ height }) => {
        if (height > 0) setScale(height / PROBE_LINE_HEIGHT);
      }}
    />
  );
  return { scale, probe };
}

/** Not drawn at all in the browser (and so not taken for a cut text); invisible on the phone. */
const undrawn = Platform.select<ViewStyle>({
  web: { visibility: 'hidden' } as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  // Takes no room and shows nothing: the page around it neither grows nor scrolls.
  noRoom: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    ...undrawn,
  },
  // Far wider than any phone, so that the text inside is never wrapped.
  wide: { width: 10_000, alignItems: 'flex-start' },
  oneLine: { flexShrink: 0 },
  probeLine: { fontSize: 16, lineHeight: PROBE_LINE_HEIGHT },
});
