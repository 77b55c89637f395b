import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { formatLocalDayMonthYear } from '../core/dates';

export const NO_DATE_TEXT = 'Selecione a data';

/**
 * A read-only outlined field that shows a chosen calendar date and opens a picker when pressed
 * anywhere. The text input inside never takes focus, so no keyboard comes up.
 */
export function DateField({
  label,
  date,
  onPress,
  testID,
}: {
  label: string;
  date: Date | null;
  onPress: () => void;
  testID?: string;
}) {
  const shown = date === null ? NO_DATE_TEXT : formatLocalDayMonthYear(date);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-valuetext rather than accessibilityValue: the browser build only passes this on.
      aria-valuetext={shown}
      testID={testID}
      style={styles.pressable}
    >
      {/* Drawn only: the pressable around it is the control that screen readers announce. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <TextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          left={<TextInput.Icon icon="calendar" />}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { flex: 1, minHeight: 48 },
});
