/*
 * Builds a body that carries nothing but the user's email.
 */
import { requestHolder } from './request-holder';

export class ForgotPasswordParameterHolder extends requestHolder(['user_email'] as const) {}
