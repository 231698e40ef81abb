import type { PushPayload, PushPlatform } from './push-messaging';

/** The member `key` of `value` when `value` is a map, else undefined. */
function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** A message text: a present text as it is, anything else (absent, null, a number) as absent. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The message text of a payload, "" when it has none. Android sends it under "data" then
 * "message"; iOS under "notification" (or the top level) then "body", else "message". The web
 * receives both kinds of sender, so it reads the Android place first, then the iOS ones. The
 * service worker reads its notifications' texts the same way as the page's dialog.
 */
export function pushMessageText(payload: PushPayload, platform: PushPlatform): string {
  const part = payload['notification'] ?? payload;
  const android = () => text(member(payload['data'], 'message'));
  const ios = () => text(member(part, 'body')) ?? text(member(part, 'message'));
  switch (platform) {
    case 'android':
      return android() ?? '';
    case 'ios':
      return ios() ?? '';
    case 'web':
      return android() ?? ios() ?? '';
  }
}
