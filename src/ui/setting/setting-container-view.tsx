import { Utils } from '../../utils/utils';
import { useAnimationController } from '../common/animation/animation-controller';
import { AccountAppBar, AccountContainerFrame } from '../user/account-app-bar';
import { useRequestPop } from '../user/use-request-pop';
import { SettingView } from './setting-view';

/**
 * "/setting": the settings page as a screen of its own, under a flat app bar. Leaving plays the
 * page's entry backwards, then closes the screen with true.
 */
export function SettingContainerView() {
  const controller = useAnimationController(500);
  const _requestPop = useRequestPop(controller);
  return (
    <AccountContainerFrame
      appBar={
        <AccountAppBar title={Utils.getString('Setting')} onBack={() => void _requestPop()} actions="none" />
      }
    >
      <SettingView animationController={controller} />
    </AccountContainerFrame>
  );
}
