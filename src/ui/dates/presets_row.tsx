import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { DATE_PRESETS, type DatePreset } from '../../core/dates/presets';

/** One tap for a common range: each choice sets both date fields. */
export function DatePresetsRow({ onChoose }: { onChoose: (preset: DatePreset) => void }) {
  return (
    <View style={styles.row} testID="report-presets">
      {DATE_PRESETS.map(({ preset, label }) => (
        <Chip
          key={preset}
          mode="outlined"
          compact
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onChoose(preset)}
          style={styles.chip}
          textStyle={styles.text}
        >
          {label}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 32 },
  // The chip's label may wrap at large text instead of being cut.
  text: { flexShrink: 1 },
});
