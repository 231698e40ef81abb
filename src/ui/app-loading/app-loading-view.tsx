/*
 * Shows the splash and starts the synchronisation that decides which screen comes next. The outer
 * view waits for a value holder, then provides the two state objects the splash needs. The splash
 * hands these to the decision from an effect, and the decision replaces the screen through the
 * navigator. A module-wide set remembers which state objects have already started, so a repeated
 * effect does not send a second request.
 */
import { useEffect } from 'react';
import { AppInfoProvider } from '../../provider/app-info/app-info-provider';
import {
  notifierEntry,
  ProviderTree,
  useProvided,
  useProvidedOptional,
} from '../../provider/common/provider-tree';
import { DeleteTaskProvider } from '../../provider/delete-task/delete-task-provider';
import { AppInfoRepository } from '../../repository/app-info-repository';
import { DeleteTaskRepository } from '../../repository/delete-task-repository';
import { NotificationRepository } from '../../repository/notification-repository';
import { NotificationProvider } from '../../provider/noti/notification-provider';
import { Utils } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { useNavigator } from '../common/navigator/qd-navigator';
import { AppLoadingDecision } from './app-loading-decision';
import './app-loading-view.css';

// Each state object synchronises once, however often its screen is rendered or remounted.
const started = new WeakSet<AppInfoProvider>();

/**
 * The first entry reads the value holder, so this tree is rendered only once one is provided.
 */
const entries = [
  notifierEntry(
    AppInfoProvider,
    (read) => new AppInfoProvider({ repo: read(AppInfoRepository), qdValueHolder: read(QdValueHolder) }),
  ),
  notifierEntry(DeleteTaskProvider, (read) => new DeleteTaskProvider({ repo: read(DeleteTaskRepository) })),
];

/** The spinner of the splash. */
function QdButtonWidget() {
  return <div className="app-loading__spinner" role="progressbar" aria-label="loading" />;
}

function Splash() {
  const appInfoProvider = useProvided(AppInfoProvider);
  const deleteTaskProvider = useProvided(DeleteTaskProvider);
  const valueHolder = useProvided(QdValueHolder);
  const navigator = useNavigator();
  // Without this repository no push token registrar is passed on, and a banned user's sign-out
  // runs without one.
  const notificationRepository = useProvidedOptional(NotificationRepository);

  // The effect runs again when a dependency changes, for example when a new value holder is
  // published; the set keeps that from synchronising again.
  useEffect(() => {
    if (started.has(appInfoProvider)) return;
    // Marked before the asynchronous work begins, so a second run during the request also stops.
    // The mark stays after a failure, which the decision answers by opening the dashboard.
    started.add(appInfoProvider);
    // Nothing cancels this on unmount: the run goes on and still replaces the screen.
    void new AppLoadingDecision({
      appInfoProvider,
      deleteTaskProvider,
      valueHolder,
      navigator,
      ...(notificationRepository
        ? {
            pushToken: new NotificationProvider({ repo: notificationRepository, qdValueHolder: valueHolder }),
          }
        : {}),
    }).loadDeleteHistory();
  }, [appInfoProvider, deleteTaskProvider, valueHolder, navigator, notificationRepository]);

  return (
    <main className="app-loading">
      <img className="app-loading__logo" src="/assets/images/app_icon.png" alt="" width={90} height={90} />
      <h1 className="app-loading__name">{Utils.getString('app_name')}</h1>
      <p className="app-loading__splash-name">{Utils.getString('app_info__splash_name')}</p>
      <div className="app-loading__spinner-box">
        <QdButtonWidget />
      </div>
    </main>
  );
}

/**
 * The start-up screen: a splash while the app synchronises once with the backend, after which it
 * replaces itself with the dashboard, the forced-update screen or the update prompt. Until the
 * preferences have published their first value holder it shows nothing.
 */
export function AppLoadingView() {
  const valueHolder = useProvidedOptional(QdValueHolder);
  if (valueHolder === undefined) return <div className="app-loading app-loading--empty" />;
  return (
    <ProviderTree entries={entries}>
      <Splash />
    </ProviderTree>
  );
}
