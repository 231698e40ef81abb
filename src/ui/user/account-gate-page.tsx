import { QdConst } from '../../constant/qd-constants';
import { useProvided } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { Utils } from '../../utils/utils';
import type { AnimationController } from '../common/animation/animation-controller';
import type { AccountGateFace } from './account-face';
import { LoginView } from './login-view';
import { PendingUserView } from './pending-user-view';
import { RejectUserView } from './reject-user-view';
import { VerifyEmailView } from './verify-email-view';

/**
 * The page a dashboard tab shows in place of its own while the account is not approved. A
 * successful sign-in or verification takes the dashboard back to its home tab.
 */
export function AccountGatePage({
  face,
  animationController,
}: {
  face: AccountGateFace;
  animationController: AnimationController;
}) {
  // Only its page is set here; its notifications are not this page's business.
  const dashboard = useProvided(MainDashboardProvider);
  const backHome = () => dashboard.updateIndex(QdConst.PAGE_CODE_HOME, Utils.getString('app_name'));
  switch (face.kind) {
    case 'login':
      return <LoginView animationController={animationController} onSuccess={backHome} />;
    case 'verify':
      return <VerifyEmailView animationController={animationController} onSuccess={backHome} />;
    case 'pending':
      return <PendingUserView />;
    case 'rejected':
      return <RejectUserView />;
  }
}
