import { createElement } from 'react';
import type { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import { QdSharedPreferences } from '../db/qd-shared-preferences';
import { Platform } from '../platform/platform';
import type { PushMessaging, PushPayload, PushPlatform } from '../platform/push/push-messaging';
import { pushMessageText } from '../platform/push/push-message-text';
import { NotiDialog } from '../ui/common/dialog/lazy-dialogs';
import { QdDialogs } from '../ui/common/dialog/qd-dialogs';
import type { ApiStatus } from '../viewobject/api-status';
import type { JsonMap } from '../viewobject/common/json-map';
import { NotiRegisterParameterHolder } from '../viewobject/holder/noti-register-parameter-holder';
import type { QdValueHolder } from '../viewobject/qd-value-holder';
import { QdLog } from './qd-log';
import { errorMessage } from './error-message';

/** What the token registration needs of the notification state object. */
export interface NotificationRegistrar {
  readonly qdValueHolder: QdValueHolder;
  /** Stores the device token in the preferences. */
  replaceNotiToken(token: string): Promise<void>;
  /** Posts the token registration and returns the backend's answer. */
  rawRegisterNotiToken(map: JsonMap): Promise<QdResource<ApiStatus>>;
}

/** Every device with notifications switched on listens to this topic. */
const topic = 'broadcast';

/** What a phone asks the person to allow; a browser asks for notifications as a whole. */
export const notificationPermission = { sound: true, alert: true, badge: true, provisional: false } as const;

function textOf(payload: PushPayload): string {
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}

/** Stores the last push message; the store's failure is logged, as nobody waits for it. */
function storeMessage(message: string): Promise<void> {
  return QdSharedPreferences.instance
    .replaceNotiMessage(message)
    .catch((error: unknown) => QdLog.warn(`Push message not stored: ${errorMessage(error)}`));
}

/** Push messages: receiving and showing them, the broadcast topic and this device's token registration. */
export class QdPush {
  private constructor() {}

  /** Installs the push callbacks on the app's push client; each call replaces the earlier ones. */
  static fcmConfigure(client: PushMessaging = Platform.services.push): void {
    if (client.platform === 'ios') void client.requestPermission(notificationPermission);
    client.configure({
      onMessage: (payload) => QdPush.onForegroundMessage('onMessage: ', payload, client.platform),
      // iOS delivers background messages through the notification itself.
      onBackgroundMessage:
        client.platform === 'ios'
          ? undefined
          : (payload) => QdPush.myBackgroundMessageHandler(payload, client.platform),
      onLaunch: (payload) => QdPush.onForegroundMessage('onLaunch: ', payload, client.platform),
      onResume: (payload) => QdPush.onForegroundMessage('onResume: ', payload, client.platform),
    });
  }

  /** A message that arrived in the background: only stored, nothing is shown. */
  static async myBackgroundMessageHandler(
    payload: PushPayload,
    platform: PushPlatform = Platform.services.push.platform,
  ): Promise<void> {
    QdLog.print(`onBackgroundMessage: ${textOf(payload)}`);
    await storeMessage(QdPush.parseNotiMessage(payload, platform));
  }

  /**
   * The message text of a payload, "" when it has none. Android sends it under "data" then
   * "message"; iOS under "notification" (or the top level) then "body", else "message". The web
   * receives both kinds of sender, so it reads the Android place first, then the iOS ones.
   */
  static parseNotiMessage(
    payload: PushPayload,
    platform: PushPlatform = Platform.services.push.platform,
  ): string {
    return pushMessageText(payload, platform);
  }

  /** Shows the message in the notification dialog, over whatever screen is open; does not wait for it. */
  static onSelectNotification(message: string): void {
    QdDialogs.show(createElement(NotiDialog, { message }));
  }

  /** Joins the broadcast topic when notifications are on; false changes nothing (no unsubscription). */
  static async subscribeToTopic(
    enabled: boolean,
    client: PushMessaging = Platform.services.push,
  ): Promise<void> {
    if (!enabled) return;
    try {
      if (client.platform === 'ios') await client.requestPermission(notificationPermission);
      await client.subscribeToTopic(topic);
    } catch (error) {
      QdLog.warn(`Topic "${topic}" not subscribed: ${errorMessage(error)}`);
    }
  }

  /**
   * Registers this device's push token with the backend, unless a token is stored already or the
   * person switched notifications off (never set counts as on). The token is stored only after
   * the backend accepted it, so a registration that failed is tried again the next time. The push
   * client gives a token only where notifications are allowed already: this never asks. Nothing is
   * shown to the user, and nothing is thrown.
   */
  static async saveDeviceToken(client: PushMessaging, provider: NotificationRegistrar): Promise<void> {
    const holder = provider.qdValueHolder;
    if (holder.notiSetting === false) {
      QdLog.print('Notifications are switched off: the device is not registered.');
      return;
    }
    if ((holder.deviceToken ?? '') !== '') {
      QdLog.print('Notification Token is already registered. Notification Setting : true.');
      return;
    }
    let token: string | undefined;
    try {
      token = (await client.getToken()) || undefined;
    } catch (error) {
      QdLog.warn(`No push token: ${errorMessage(error)}`);
    }
    QdLog.addSecret(token);
    const body = new NotiRegisterParameterHolder({
      deviceId: token ?? null,
      userId: holder.loginUserId ?? 'nologinuser',
    });
    QdLog.print(`Token Key ${token ?? ''}`);
    if (token === undefined) return;
    try {
      const answer = await provider.rawRegisterNotiToken(body.toMap());
      if (answer.status !== QdStatus.SUCCESS) {
        QdLog.warn(`Push token not registered: ${answer.message}`);
        return;
      }
      await provider.replaceNotiToken(token);
    } catch (error) {
      QdLog.warn(`Push token not registered: ${errorMessage(error)}`);
    }
  }

  /** A message that arrived, or was tapped, while the app is open: shown and stored. */
  private static onForegroundMessage(prefix: string, payload: PushPayload, platform: PushPlatform): void {
    QdLog.print(prefix + textOf(payload));
    const message = QdPush.parseNotiMessage(payload, platform);
    QdPush.onSelectNotification(message);
    void storeMessage(message);
  }
}
