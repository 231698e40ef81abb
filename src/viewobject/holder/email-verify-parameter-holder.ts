/*
 * Builds the body that pairs a user id with a code.
 */
import { requestHolder } from './request-holder';

export class EmailVerifyParameterHolder extends requestHolder(['user_id', 'code'] as const) {}
