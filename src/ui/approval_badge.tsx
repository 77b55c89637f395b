import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonValue } from '../core/json';
import { statusColors } from './theme';

export type ApprovalState = 'approved' | 'rejected' | 'pending';

/**
 * A check-in's approval state from its `status`. The back-end writes exactly "approved" or
 * "rejected" once a teacher decided; any other value, other capitals, a non-text or no `status`
 * at all, means the decision is still open.
 */
export function approvalStateOf(status: JsonValue | undefined): ApprovalState {
  if (status === 'approved') return 'approved';
  if (status === 'rejected') return 'rejected';
  return 'pending';
}

export const approvalLooks: Record<ApprovalState, { label: string; color: string }> = {
  approved: { label: 'Aprovado', color: statusColors.success },
  rejected: { label: 'Rejeitado', color: statusColors.error },
  pending: { label: 'Pendente', color: statusColors.pending },
};

/** "#rrggbb" at the given opacity, for tinted backgrounds of a state colour. */
export function withOpacity(hexColor: string, opacity: number): string {
  const value = Number.parseInt(hexColor.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** The pill that shows a check-in's approval state in its colour. */
export function ApprovalBadge({ status }: { status: JsonValue | undefined }) {
  const look = approvalLooks[approvalStateOf(status)];
  return (
    <View
      testID="approval-badge"
      accessibilityLabel={`Situação: ${look.label}`}
      style={[
        styles.pill,
        { backgroundColor: withOpacity(look.color, 0.2), borderColor: look.color },
      ]}
    >
      <Text variant="labelLarge" style={[styles.label, { color: look.color }]}>
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  label: { fontWeight: 'bold' },
});
