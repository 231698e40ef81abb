/*
 * Builds a body of a user's id and four profile texts.
 */
import { requestHolder } from './request-holder';

export class ProfileUpdateParameterHolder extends requestHolder([
  'user_id',
  'user_name',
  'user_email',
  'user_phone',
  'user_about_me',
] as const) {}
