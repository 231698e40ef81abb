import { useEffect, useState } from 'react';
import { QdConst } from '../../constant/qd-constants';
import { Platform } from '../../platform/platform';
import type { PushPermission } from '../../platform/push/push-messaging';
import { useProvided } from '../../provider/common/provider-tree';
import { NotificationProvider } from '../../provider/noti/notification-provider';
import { NotificationRepository } from '../../repository/notification-repository';
import { QdLog } from '../../utils/qd-log';
import { notificationPermission, QdPush } from '../../utils/qd-push';
import { Utils } from '../../utils/utils';
import { NotiRegisterParameterHolder } from '../../viewobject/holder/noti-register-parameter-holder';
import { NotiUnRegisterParameterHolder } from '../../viewobject/holder/noti-un-register-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { BullhornIcon } from '../common/icons/bullhorn-icon';
import { SettingSwitch } from '../setting/setting-switch';
import './notification-setting-view.css';

const BUILD_LOG = '............................Build UI Again ...........................';

/** Every device with notifications switched on listens to this topic. */
const BROADCAST_TOPIC = 'broadcast';

/**
 * The last push message as the push handlers stored it, read at each build; undefined when none
 * was ever stored. It is in no value holder, so it is read from the platform preferences that the
 * app's preferences store is built over (the same in-memory copy, up to date at once).
 */
function lastNotiMessage(): string | undefined {
  try {
    return Platform.services.preferences.getString(QdConst.VALUE_HOLDER__NOTI_MESSAGE);
  } catch (error) {
    QdLog.warn(`The last push message cannot be read: ${String(error)}`);
    return undefined;
  }
}

/** The user id the token is registered for: "nologinuser" while nobody is signed in. */
function registeredUserId(holder: QdValueHolder): string {
  const userId = holder.loginUserId ?? '';
  return userId === '' ? 'nologinuser' : userId;
}

/** Without the browser's permission no notification reaches the person, whatever the setting says. */
const allowsNotifications = (permission: PushPermission) =>
  permission === 'granted' || permission === 'unsupported';

/**
 * Switches push notifications on or off for this device: remembers the choice, joins the broadcast
 * topic when on, and registers or removes the stored device token at the backend. Switched on
 * without a stored token (none is given before notifications are allowed), the token is taken
 * and registered now. Nothing waits and nothing is shown: the answers are not looked at.
 */
function changeNotiSetting(provider: NotificationProvider, value: boolean): void {
  const holder = provider.qdValueHolder;
  // The next build keeps the new value, before the store has published its fresh value holder.
  holder.notiSetting = value;
  void provider.replaceNotiSetting(value);

  // A phone's push client joins the topic; a web client cannot join one by itself, and what reaches
  // it is what the backend sends to the token registered (or removed) below.
  if (value) void Platform.services.push.subscribeToTopic(BROADCAST_TOPIC);

  const deviceToken = holder.deviceToken ?? '';
  if (deviceToken === '') {
    if (value) void QdPush.saveDeviceToken(Platform.services.push, provider);
    return;
  }
  const values = { deviceId: deviceToken, userId: registeredUserId(holder) };
  if (value) {
    void provider.rawRegisterNotiToken(new NotiRegisterParameterHolder(values).toMap());
  } else {
    void provider.rawUnRegisterNotiToken(new NotiUnRegisterParameterHolder(values).toMap());
  }
}

/**
 * "/notiSetting": the push-notification switch of this device and the text of the last push
 * message received.
 */
export function NotificationSettingView() {
  const notiRepository = useProvided(NotificationRepository);
  const _qdValueHolder = useProvided(QdValueHolder);
  useEffect(() => {
    QdLog.print(BUILD_LOG);
  });
  return (
    <QdWidgetWithAppBar<NotificationProvider>
      appBarTitle={Utils.getString('noti_setting__toolbar_name')}
      actions={[]}
      initProvider={() => new NotificationProvider({ repo: notiRepository, qdValueHolder: _qdValueHolder })}
      builder={(notiProvider) => <NotificationSettingWidget notiProvider={notiProvider} />}
    />
  );
}

function NotificationSettingWidget({ notiProvider }: { notiProvider: NotificationProvider }) {
  // On until the user or the stored setting says otherwise, as the dashboard subscribes then. A
  // new box at each change, so that the body is built again even when the value is the one the
  // state started with (a stored "off" switched on).
  const [switchValue, setSwitchValue] = useState(() => ({ value: true }));
  const [blocked, setBlocked] = useState(false);
  const push = Platform.services.push;
  const shown =
    allowsNotifications(push.permission()) && (notiProvider.qdValueHolder.notiSetting ?? switchValue.value);
  const label = Utils.getString('noti_setting__onof');
  const message = lastNotiMessage();
  const change = (value: boolean) => {
    setBlocked(false);
    setSwitchValue({ value });
    changeNotiSetting(notiProvider, value);
  };
  const onChange = (value: boolean) => {
    if (!value || allowsNotifications(push.permission())) {
      change(value);
      return;
    }
    // Asked here, within the tap: Safari and Firefox show their prompt only in answer to one. The
    // switch stays off unless the person allows notifications.
    void push.requestPermission(notificationPermission).then((answer) => {
      if (answer === 'granted') change(true);
      else setBlocked(answer === 'denied');
    });
  };
  return (
    <div className="noti-setting" data-testid="noti-setting">
      <div className="noti-setting__row">
        <span className="noti-setting__label">{label}</span>
        <SettingSwitch checked={shown} label={label} testId="noti-setting-switch" onChange={onChange} />
      </div>
      <p className="noti-setting__blocked" role="status" data-testid="noti-setting-blocked">
        {blocked ? Utils.getString('noti_setting__blocked') : null}
      </p>
      <hr className="noti-setting__divider" />
      <div className="noti-setting__heading">
        <span className="noti-setting__icon">
          <BullhornIcon size={16} />
        </span>
        <span className="noti-setting__title">{Utils.getString('noti__latest_message')}</span>
      </div>
      <p className="noti-setting__message" data-testid="noti-setting-message" dir="auto">
        {message ?? '-'}
      </p>
      <hr className="noti-setting__divider" />
    </div>
  );
}
