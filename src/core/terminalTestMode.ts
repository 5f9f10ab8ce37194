/**
 * The field a card terminal in test mode adds to each of its answers, with the value it
 * carries: a charge so answered moved no money.
 */
export const TEST_MODE_FIELD = 'TM';
export const TEST_MODE_VALUE = 'TEST MODE';
