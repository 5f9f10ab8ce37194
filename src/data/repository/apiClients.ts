/** Network classes registered at start-up; none has operations yet. */

/** The receipt API client. */
export type ReceiptApiClient = object;

export class ReceiptApiImpl implements ReceiptApiClient {}

/** A stand-alone API client; the service locator makes a new one for each request of it. */
export class ApiClientImpl {}
