/*
 * Builds a phone sign-in body in which is_delivery_boy is always "1".
 */
import { requestHolder } from './request-holder';

export class PhoneLoginParameterHolder extends requestHolder(
  ['phone_id', 'user_name', 'user_phone', 'device_token', 'is_delivery_boy'] as const,
  { is_delivery_boy: '1' },
) {}
