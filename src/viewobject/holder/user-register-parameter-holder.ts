/*
 * Builds a sign-up body in which user_id, user_phone and is_delivery_boy are fixed, so values
 * passed for them are never sent.
 */
import { requestHolder } from './request-holder';

export class UserRegisterParameterHolder extends requestHolder(
  [
    'user_id',
    'user_name',
    'user_email',
    'user_password',
    'user_phone',
    'device_token',
    'is_delivery_boy',
  ] as const,
  { user_id: '', user_phone: '', is_delivery_boy: '1' },
) {}
