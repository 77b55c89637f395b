import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { APPROVAL_LABELS } from '../../core/records/approval_state';
import { TOTALS_ORDER, totalsText, type ApprovalTotals } from '../../core/report/table';
import { approvalLooks } from '../records/approval_badge';

/**
 * One line of counts, each in its state's colour: "Aprovado 18 · Pendente 3 · Rejeitado 1". The
 * browser reads the line's text as one sentence; the phone gets it as one element.
 */
export function ReportTotals({ totals }: { totals: ApprovalTotals }) {
  const announced =
    Platform.OS === 'web'
      ? {}
      : {
          accessible: true,
          accessibilityRole: 'text' as const,
          accessibilityLabel: totalsText(totals),
        };
  return (
    <Text variant="bodyLarge" testID="report-totals" {...announced}>
      {TOTALS_ORDER.map((state, index) => (
        <Text key={state} style={[styles.count, { color: approvalLooks[state].color }]}>
          {index > 0 ? ' · ' : ''}
          {`${APPROVAL_LABELS[state]} ${totals[state]}`}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { fontWeight: 'bold' },
});
