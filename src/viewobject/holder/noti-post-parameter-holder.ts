/*
 * Builds a body that ties a noti_id to user and device token.
 */
import { requestHolder } from './request-holder';

export class NotiPostParameterHolder extends requestHolder(['noti_id', 'user_id', 'device_token'] as const) {}
