/*
 * Builds a body holding just user_email, null when not given.
 */
import { requestHolder } from './request-holder';

export class ResendCodeParameterHolder extends requestHolder(['user_email'] as const) {}
