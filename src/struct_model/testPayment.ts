/**
 * The mark of a tender the payment services' sandbox settled: kept as the tender's remark and
 * printed under it, so a sale in test mode is never taken for money received.
 */
export const TEST_PAYMENT_MARK = 'TEST PAYMENT';
