/*
 * Builds the body that pairs a user id with a password.
 */
import { requestHolder } from './request-holder';

export class ChangePasswordParameterHolder extends requestHolder(['user_id', 'user_password'] as const) {}
