import { useEffect, useRef, useState } from 'react';
import { QdConfig } from '../../config/qd-config';
import { AboutAppProvider } from '../../provider/about-app/about-app-provider';
import { useProvided } from '../../provider/common/provider-tree';
import { AboutAppRepository } from '../../repository/about-app-repository';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import type { AboutApp } from '../../viewobject/about-app';
import type { DefaultPhoto } from '../../viewobject/default-photo';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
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
  useAdConnectivityCheck();
  return (
    <QdWidgetWithAppBar<AboutAppProvider>
      appBarTitle={Utils.getString('setting__app_info')}
      actions={[]}
      initProvider={() => new AboutAppProvider({ repo, qdValueHolder })}
      onProviderReady={(provider) => void provider.loadAboutAppList()}
      builder={(provider) => <AppInfoBody records={provider.aboutAppList.data} />}
    />
  );
}

/**
 * While ads are on and no check has found a connection, every build logs and asks again; the
 * page itself shows nothing different either way.
 */
function useAdConnectivityCheck(): void {
  const [isConnectedToInternet, setConnected] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (isConnectedToInternet || !QdConfig.showAdMob) return;
    QdLog.print('loading ads....');
    void Utils.checkInternetConnectivity().then((online) => {
      if (mounted.current && online && QdConfig.showAdMob) setConnected(true);
    });
  });
}

function AppInfoBody({ records }: { records: readonly AboutApp[] | undefined }) {
  const first = records?.[0];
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
      <h2 className="app-info__title">{data.aboutTitle ?? ''}</h2>
      <p className="app-info__description">{data.aboutDescription ?? ''}</p>
    </div>
  );
}
