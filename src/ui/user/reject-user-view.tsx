import { UserApprovalPage } from './user-approval-page';

/** The page of an account that the service rejected. Needs a `UserProvider` above it. */
export function RejectUserView() {
  return <UserApprovalPage titleKey="user__reject_title" textKey="user__reject_desc" />;
}
