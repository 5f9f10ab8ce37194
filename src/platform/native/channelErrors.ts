/** Errors of calls to the native side. */

/** The native side has no handler for the method (not implemented on this device). */
export class MissingMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    message = `No native handler for "${method}" on the channel "${channel}".`,
  ) {
    super(message);
    this.name = 'MissingMethodError';
  }
}

/** The native side answered with an error of its own. */
export class PlatformCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformCallError';
  }
}

/** The native side did not answer within the call's time-out. */
export class ChannelTimeoutError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(
      `The device's native side did not answer "${method}" on "${channel}" within ${timeoutMs / 1000} s.`,
    );
    this.name = 'ChannelTimeoutError';
  }
}

/** The host could not be reached, or went away before it answered. */
export class ChannelConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelConnectionError';
  }
}
