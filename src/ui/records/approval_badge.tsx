import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  APPROVAL_LABELS,
  approvalStateOf,
  type ApprovalState,
} from '../../core/records/approval_state';
import type { JsonValue } from '../../core/json/parse_json';
import { statusColors } from '../theme/theme';

export const approvalLooks: Record<
  ApprovalState,
  { label: string; color: string; background: string }
> = {
  approved: {
    label: APPROVAL_LABELS.approved,
    color: statusColors.success,
    background: statusColors.successBackground,
  },
  rejected: {
    label: APPROVAL_LABELS.rejected,
    color: statusColors.error,
    background: statusColors.errorBackground,
  },
  pending: {
    label: APPROVAL_LABELS.pending,
    color: statusColors.pending,
    background: statusColors.pendingBackground,
  },
};

/**
 * On the phone the pill is one element, read as its state's word; the browser reads the word it
 * shows (a label on an element without a role is not read there).
 */
function announcedAs(word: string) {
  return Platform.OS === 'web'
    ? {}
    : { accessible: true, accessibilityRole: 'text' as const, accessibilityLabel: word };
}

/** The pill that shows a check-in's approval state in its colour. */
export function ApprovalBadge({ status }: { status: JsonValue | undefined }) {
  const look = approvalLooks[approvalStateOf(status)];
  return (
    <View
      testID="approval-badge"
      {...announcedAs(look.label)}
      style={[styles.pill, { backgroundColor: look.background, borderColor: look.color }]}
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
