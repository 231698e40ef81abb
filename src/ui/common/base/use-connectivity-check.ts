import { useEffect, useRef, useState } from 'react';
import { QdConfig } from '../../../config/qd-config';
import { Platform } from '../../../platform/platform';
import { QdLog } from '../../../utils/qd-log';
import { Utils } from '../../../utils/utils';

/**
 * Until one check has found a connection, every build logs and asks again; nothing on the screen
 * depends on the answer (the ad banner decides for itself). With `adsOnly`, nothing is asked while
 * ads are off.
 */
export function useConnectivityCheck({ adsOnly }: { adsOnly: boolean }): void {
  const [isConnectedToInternet, setConnected] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (isConnectedToInternet || (adsOnly && !QdConfig.showAdMob)) return;
    // The line speaks of ads: where none can load, it would only mislead.
    if (Platform.services.ads.canLoadAds) QdLog.print('loading ads....');
    void Utils.checkInternetConnectivity().then((online) => {
      if (mounted.current && online && (!adsOnly || QdConfig.showAdMob)) setConnected(true);
    });
  });
}
