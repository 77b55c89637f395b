/**
 * Stands in for src/ui/records/approval_badge.tsx in the journeys' build only (metro.config.js, under
 * E2E_RENDER_FAULT=1): the same module, except that a check-in whose status is FAULT_STATUS
 * makes the badge throw while it is drawn, so a journey can see what a member sees when a
 * screen fails to draw. The release build never contains this file.
 */
import type { ComponentProps } from 'react';

import * as real from '../../src/ui/records/approval_badge';
import { FAULT_STATUS } from './fault_status';

export * from '../../src/ui/records/approval_badge';

export function ApprovalBadge(props: ComponentProps<typeof real.ApprovalBadge>) {
  if (props.status === FAULT_STATUS) throw new Error('a fault while drawing, made by a journey');
  return <real.ApprovalBadge {...props} />;
}
