/*
 * Builds a body whose platform_name is "android" whatever the caller passes.
 */
import { requestHolder } from './request-holder';

export class NotiUnRegisterParameterHolder extends requestHolder(
  ['platform_name', 'device_id', 'user_id'] as const,
  { platform_name: 'android' },
) {}
