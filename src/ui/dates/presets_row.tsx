import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { DATE_PRESETS, type DatePreset } from '../../core/dates/presets';
import { hiddenFromAssistiveTechnology } from '../theme/icons';

/**
 * One tap for a common range: each choice sets both date fields. The one the dates were set to
 * shows a check and is announced as selected while the dates are its days: on the phone as the
 * accessibility state, in the browser as a pressed button (the browser build drops the state,
 * and a button cannot be "selected" there).
 */
export function DatePresetsRow({
  chosen,
  onChoose,
}: {
  chosen: DatePreset | null;
  onChoose: (preset: DatePreset) => void;
}) {
  const { colors, roundness } = useTheme();
  return (
    <View style={styles.row} testID="report-presets">
      {DATE_PRESETS.map(({ preset, label }) => {
        const selected = preset === chosen;
        const pressed = Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
        return (
          <TouchableRipple
            key={preset}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            {...pressed}
            onPress={() => onChoose(preset)}
            borderless
            style={[
              styles.chip,
              { borderRadius: roundness * 2, borderColor: colors.outline },
              selected && {
                backgroundColor: colors.secondaryContainer,
                borderColor: colors.secondaryContainer,
              },
            ]}
          >
            <View style={styles.content} {...hiddenFromAssistiveTechnology}>
              {selected && (
                <Icon source="check-circle" size={18} color={colors.onSecondaryContainer} />
              )}
              <Text
                variant="labelLarge"
                style={[
                  styles.text,
                  { color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant },
                ]}
              >
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 32, borderWidth: 1, justifyContent: 'center', maxWidth: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  // The label may wrap at large text instead of being cut.
  text: { flexShrink: 1 },
});
