/*
 * Loads the about-the-app records through a provider and draws the first of them. The view takes
 * the repository and the value holder from the provider tree, builds an AboutAppProvider from them
 * and starts the load once that provider is ready. Its builder then chooses between a failure
 * notice with a retry and the page body, which draws nothing while there is no record. The smaller
 * widgets keep no state and work from the record or photo passed down to them.
 */
import { AboutAppProvider } from '../../provider/about-app/about-app-provider';
import { useProvided } from '../../provider/common/provider-tree';
import { AboutAppRepository } from '../../repository/about-app-repository';
import { Utils } from '../../utils/utils';
import type { AboutApp } from '../../viewobject/about-app';
import type { DefaultPhoto } from '../../viewobject/default-photo';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useConnectivityCheck } from '../common/base/use-connectivity-check';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { loadFailure } from '../common/load-failure';
import { LoadFailureNotice } from '../common/load-failure-notice';
import { QdAdMobBannerWidget } from '../common/qd-ad-mob-banner-widget';
import { QdNetworkImage } from '../common/qd-network-image';
import { ContactLinkRows, PhoneAndContactWidget } from './contact-links';
import './app-info-view.css';

/**
 * The app's information page: the backend's about-the-app record (its first one) with a header
 * photo, the title and description, the phone number and the web and social links.
 */
export function AppInfoView() {
  const repo = useProvided(AboutAppRepository);
  const qdValueHolder = useProvided(QdValueHolder);
  useConnectivityCheck({ adsOnly: true });
  return (
    <QdWidgetWithAppBar<AboutAppProvider>
      appBarTitle={Utils.getString('setting__app_info')}
      actions={[]}
      initProvider={() => new AboutAppProvider({ repo, qdValueHolder })}
      onProviderReady={(provider) => void provider.loadAboutAppList()}
      builder={(provider) => {
        const failure = loadFailure(provider.aboutAppList, provider.isConnectedToInternet);
        // The notice needs both a missing or empty list and a failure, so records already held
        // stay on screen when a later load fails. Retry runs the same load as the first start.
        if ((provider.aboutAppList.data ?? []).length === 0 && failure !== undefined)
          return <LoadFailureNotice reason={failure} onRetry={() => void provider.loadAboutAppList()} />;
        return <AppInfoBody records={provider.aboutAppList.data} />;
      }}
    />
  );
}

function AppInfoBody({ records }: { records: readonly AboutApp[] | undefined }) {
  const first = records?.[0];
  // Undefined data and an empty list both end here when no failure was reported, and the area
  // under the app bar stays blank.
  if (first === undefined) return null;
  return (
    <div className="app-info">
      <QdAdMobBannerWidget />
      <HeaderImageWidget photo={first.defaultPhoto} />
      <TitleAndDescriptionWidget data={first} />
      <div className="app-info__contacts">
        <PhoneAndContactWidget phones={[first.aboutPhone]} emptyText="" headingStyle="subtitle2" />
        <ContactLinkRows record={first} rowClassName="app-info__link" />
      </div>
      <div className="app-info__end" />
    </div>
  );
}

/**
 * The photo may be null and is passed on as it is; the tap handler does nothing.
 */
function HeaderImageWidget({ photo }: { photo: DefaultPhoto | null }) {
  return (
    <div className="app-info__header">
      <QdNetworkImage width={null} height={300} photoKey="" defaultPhoto={photo} onTap={() => {}} />
    </div>
  );
}

function TitleAndDescriptionWidget({ data }: { data: AboutApp }) {
  return (
    <div className="app-info__text">
      <h2 className="app-info__title" dir="auto">
        {data.aboutTitle ?? ''}
      </h2>
      <p className="app-info__description" dir="auto">
        {data.aboutDescription ?? ''}
      </p>
    </div>
  );
}
