/*
 * Turns a nullable date into the text of a pressable field; it keeps no state, so a newly chosen
 * date shows only once the caller passes it back as `date`.
 */
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { formatLocalDayMonthYear } from '../core/dates';
import { PressableField } from './pressable_field';

export const NO_DATE_TEXT = 'Selecione a data';

/**
 * The outlined field that shows a chosen calendar date and opens a picker when pressed.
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
  // The prompt stands in for null only, and is also what a screen reader gets as the field's
  // value.
  const shown = date === null ? NO_DATE_TEXT : formatLocalDayMonthYear(date);
  return (
    <PressableField
      accessibilityLabel={label}
      label={label}
      value={shown}
      left={<TextInput.Icon icon="calendar" />}
      onPress={onPress}
      testID={testID}
      style={styles.field}
    />
  );
}

/**
 * Two of these side by side in a row split its free width equally.
 */
const styles = StyleSheet.create({
  field: { flex: 1 },
});
