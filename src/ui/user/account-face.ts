import type { QdValueHolder } from '../../viewobject/qd-value-holder';

/** The pages shown in place of an approved account's own page, each with its app-bar title. */
export type AccountGateFace =
  | { kind: 'login'; titleKey: 'login__title' }
  | { kind: 'verify'; titleKey: 'email_verify__title' }
  | { kind: 'pending'; titleKey: 'user__wait_approve_title' }
  | { kind: 'rejected'; titleKey: 'user__reject_title' };

/**
 * Which page the account state calls for: the first test that holds wins, so a user who is to sign
 * in gets the sign-in page whatever approval flag is stored. The flags are compared exactly; any
 * other flag (approved, empty, none) gets `approved`, the asking page's own face.
 */
export function accountFace<F>(holder: QdValueHolder, approved: F): AccountGateFace | F {
  if (holder.isUserToLogin()) return { kind: 'login', titleKey: 'login__title' };
  if (holder.isUserToVerfity()) return { kind: 'verify', titleKey: 'email_verify__title' };
  if (holder.deliveryBoyFlag === 'Pending') return { kind: 'pending', titleKey: 'user__wait_approve_title' };
  if (holder.deliveryBoyFlag === 'Rejected') return { kind: 'rejected', titleKey: 'user__reject_title' };
  return approved;
}
