/*
 * Builds a sign-in body of email, password and device token.
 */
import { requestHolder } from './request-holder';

export class UserLoginParameterHolder extends requestHolder([
  'user_email',
  'user_password',
  'device_token',
] as const) {}
