/*
 * Builds a Facebook sign-in body whose profile_photo_url ignores what the caller passes.
 */
import { requestHolder } from './request-holder';

export class FBLoginParameterHolder extends requestHolder(
  ['facebook_id', 'user_name', 'user_email', 'profile_photo_url', 'profile_img_id', 'device_token'] as const,
  { profile_photo_url: '' },
) {}
