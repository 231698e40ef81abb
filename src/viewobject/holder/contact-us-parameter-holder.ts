/*
 * Builds a body of name, email, message and phone, in that order.
 */
import { requestHolder } from './request-holder';

export class ContactUsParameterHolder extends requestHolder(['name', 'email', 'message', 'phone'] as const) {}
