/*
 * Builds the body that pairs a transaction header id with a status id.
 */
import { requestHolder } from './request-holder';

export class TransStatusUpdateHolder extends requestHolder([
  'transactions_header_id',
  'trans_status_id',
] as const) {}
