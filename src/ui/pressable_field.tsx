import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A read-only outlined field that acts as one button: pressing it anywhere runs `onPress`, and
 * the text input inside never takes focus, so no keyboard comes up. Screen readers announce the
 * button with `accessibilityLabel` and the text it shows.
 */
export function PressableField({
  accessibilityLabel,
  label,
  value,
  left,
  right,
  expanded,
  onPress,
  onLayout,
  testID,
  style,
}: {
  accessibilityLabel: string;
  /** The field's own floating label, if it shows one. */
  label?: string;
  value: string;
  left?: ReactNode;
  right?: ReactNode;
  /** For a drop-down: whether its list is open. */
  expanded?: boolean;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      onPress={onPress}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // aria-* rather than accessibilityValue/State: the browser build only passes these on.
      aria-valuetext={value}
      aria-expanded={expanded}
      testID={testID}
      style={[styles.pressable, style]}
    >
      {/* Drawn only: the pressable around it is the control that screen readers announce. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <TextInput
          mode="outlined"
          label={label}
          value={value}
          editable={false}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          left={left}
          right={right}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { minHeight: 48 },
});
