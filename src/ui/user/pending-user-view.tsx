import { UserApprovalPage } from './user-approval-page';

/** The page of an account that waits for the service's approval. Needs a `UserProvider` above it. */
export function PendingUserView() {
  return <UserApprovalPage titleKey="user__wait_approve_title" textKey="user__wait_approve_desc" />;
}
