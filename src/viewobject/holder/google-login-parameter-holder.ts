/*
 * Builds a Google sign-in body in which is_delivery_boy is "1" whatever is passed.
 */
import { requestHolder } from './request-holder';

export class GoogleLoginParameterHolder extends requestHolder(
  ['google_id', 'user_name', 'user_email', 'profile_photo_url', 'device_token', 'is_delivery_boy'] as const,
  { is_delivery_boy: '1' },
) {}
