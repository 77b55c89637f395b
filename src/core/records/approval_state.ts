import type { JsonValue } from '../json/parse_json';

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

/** The words a member reads for each state, on the cards and in the exported files. */
export const APPROVAL_LABELS: Record<ApprovalState, string> = {
  approved: 'Aprovado',
  rejected: 'Rejeitado',
  pending: 'Pendente',
};
