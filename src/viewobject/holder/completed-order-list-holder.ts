/*
 * Builds a body whose single key is delivery_boy_id, null when absent.
 */
import { requestHolder } from './request-holder';

export class CompletedOrderListHolder extends requestHolder(['delivery_boy_id'] as const) {}
