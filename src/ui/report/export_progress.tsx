/*
 * Shows the share of an export already done as text and bar, leaving both the work and its
 * cancelling to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

/** A long export's progress, with a way out. `done` runs from 0 to 1. */
export function ExportProgress({ done, onCancel }: { done: number; onCancel: () => void }) {
  // Rounded down, so 0.999 reads 99 and 100 appears only once `done` reaches 1.
  const percent = Math.floor(done * 100);
  return (
    <View style={styles.box} testID="export-progress">
      <Text variant="bodyMedium">{`Preparando arquivo: ${percent} %`}</Text>
      <ProgressBar progress={done} accessibilityLabel="Progresso da exportação" />
      <Button mode="text" onPress={onCancel} style={styles.cancel}>
        Cancelar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  cancel: { alignSelf: 'flex-start' },
});
