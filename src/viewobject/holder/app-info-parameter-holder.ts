/*
 * Builds a body of start date, end date and user id.
 */
import { requestHolder } from './request-holder';

export class AppInfoParameterHolder extends requestHolder(['start_date', 'end_date', 'user_id'] as const) {}
