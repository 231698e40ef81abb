import { useProvided } from '../../provider/common/provider-tree';
import { AboutUsProvider } from '../../provider/about-us/about-us-provider';
import { AboutUsRepository } from '../../repository/about-us-repository';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { firstPolicy } from './policy-html';
import { PolicyHtmlView, PolicyMissing } from './policy-html-view';
import './terms-and-conditions-view.css';

/**
 * "/privacyPolicy": the service's privacy policy as a screen of its own. Every caller asks for the
 * policy type 1 and the screen shows the same text whatever it is given.
 */
export function SettingPrivacyPolicyView({ checkPolicyType: _checkPolicyType }: { checkPolicyType: number }) {
  const aboutUsRepository = useProvided(AboutUsRepository);
  const holder = useProvided(QdValueHolder);
  return (
    <QdWidgetWithAppBar<AboutUsProvider>
      appBarTitle={Utils.getString('privacy_policy__toolbar_name')}
      actions={[]}
      initProvider={() => new AboutUsProvider({ repo: aboutUsRepository, qdValueHolder: holder })}
      onProviderReady={(provider) => void provider.loadAboutUsList()}
      builder={(provider) => {
        const policy = firstPolicy(provider.aboutUsList.data);
        if (policy === undefined) return <PolicyMissing provider={provider} />;
        return (
          <div className="terms-view">
            <PolicyHtmlView html={policy} />
          </div>
        );
      }}
    />
  );
}
