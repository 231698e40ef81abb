/*
 * Builds a body with delivery_boy_id alone, null when not given.
 */
import { requestHolder } from './request-holder';

export class PendingOrderListHolder extends requestHolder(['delivery_boy_id'] as const) {}
