/*
 * Checks that `describeError` splits a thrown value into a heading and its call lines, so that
 * logging both prints the message once.
 */
import { describe, expect, it } from 'vitest';
import { describeError } from './errors';

describe("a start-up failure's text", () => {
  class ChannelDown extends Error {
    /**
     * A field is set after the base constructor has run, so V8's captured stack can still be
     * headed `Error:` while `name` says `ChannelDown`.
     */
    override readonly name = 'ChannelDown';
  }
  it.each([
    ['a plain error', new Error('The start-up left services out.'), 'Error: The start-up left'],
    ['a named error', new ChannelDown('The native side is away.'), 'ChannelDown: The native'],
  ])('names %s once, followed by its calls', (_case, error, head) => {
    const { text, stack } = describeError(error);
    const logged = `Caught error: ${text}\n${stack}`;
    expect(text.startsWith(head)).toBe(true);
    // Two pieces after the split mean exactly one occurrence of the message.
    expect(logged.split(error.message)).toHaveLength(2);
    expect(stack).toMatch(/^\s+at /);
  });

  it('gives a thrown value that is not an error as its text', () => {
    expect(describeError('host away')).toEqual({ text: 'host away', stack: '' });
  });
});
