import { StyleSheet, type ViewStyle } from 'react-native';

import { formatLocalDayMonthYear } from '../../core/dates/dates';
import { PressableField } from '../controls/pressable_field';

const NO_DATE_TEXT = 'Selecione a data';

/**
 * The outlined field that shows a chosen calendar date and opens a picker when pressed.
 */
export function DateField({
  label,
  date,
  onPress,
  disabled = false,
  testID,
  style,
}: {
  label: string;
  date: Date | null;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  style?: ViewStyle;
}) {
  return (
    <PressableField
      accessibilityLabel={label}
      label={label}
      value={date === null ? NO_DATE_TEXT : formatLocalDayMonthYear(date)}
      isPlaceholder={date === null}
      left="calendar"
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={style === undefined ? styles.field : { ...styles.field, ...style }}
    />
  );
}

const styles = StyleSheet.create({
  // Never wider than its row, whatever basis a screen gives it: at large text the basis of two
  // fields side by side can be more than a small phone's whole row.
  field: { flexGrow: 1, flexShrink: 1 },
});
