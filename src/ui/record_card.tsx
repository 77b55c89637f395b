import { StyleSheet } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { statusColors } from './theme';

export const INVALID_RECORD_TEXT = 'Registro inválido';

/**
 * Stands in for a record the back-end sent in a shape that cannot be drawn, so one bad record
 * costs its own card and never the rest of the screen.
 */
export function InvalidRecordCard() {
  return (
    <Card mode="outlined" style={styles.card} testID="invalid-record">
      <Card.Content style={styles.content}>
        <Icon source="alert-circle-outline" size={20} color={statusColors.error} />
        <Text variant="bodyMedium" style={styles.text}>
          {INVALID_RECORD_TEXT}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flexShrink: 1 },
});
