import { asError } from '../cloudError';

/**
 * Says on the console what failed in work that nobody waits for (a subscription dropped, an
 * answer the connection lost): the client carries on, and the next connection sets it right.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what}: ${asError(error).message}`);
}
