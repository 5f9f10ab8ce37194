/**
 * The codes of the back office's replies ("error"."code"), by name. The back office answers
 * its own codes and HTTP-like ones; the till adds the local codes for what it answers itself
 * (nobody signed in, no answer, a bad reply). Both sides use these names.
 */
export const ReplyCode = Object.freeze({
  /** Done. */
  ok: 0,
  /** The payment gateway refused: declined, already refunded or already paid. */
  refused: 1,
  /** The payment gateway's order was cancelled already. */
  cancelled: 33,
  /** Nobody is signed in on the till: nothing was sent. */
  noLogin: 10,
  /** The request was not in the form the back office takes. */
  badRequest: 400,
  /** The access token is not valid for the account. */
  unauthorized: 401,
  /** The access token has expired: the session is renewed. */
  sessionExpired: 402,
  /** The back office has no such record. */
  notFound: 404,
  /** Another bill of the shop already holds the receipt number. */
  receiptNumberHeld: 409,
  /** The record was moved on meanwhile (another till got there first): nothing was changed. */
  changedMeanwhile: 409,
  /** A paged download's list has expired: it starts again from page 1. */
  listExpired: 410,
  /** The upload is larger than the back office takes. */
  tooLarge: 413,
  /** The request's content cannot be processed (the payment gateway's checks). */
  invalid: 422,
  /** The back office failed while answering. */
  serverFailed: 500,
  /** The client for the call is not connected on the till: nothing was sent. */
  notConnected: 503,
  /** The request got no answer (no connection, time-out) or the answer could not be read. */
  transport: 1000,
  /** The till refused the request before sending it, or its reply broke off. */
  failed: 1001,
  /** The back office has no copy of the receipt. */
  receiptNotFound: 1002,
});

export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode];
