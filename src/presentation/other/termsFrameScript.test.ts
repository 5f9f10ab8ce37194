import { describe, expect, it } from 'vitest';
import { isFrameEndMessage, termsFrameDocument } from './termsFrameScript';

describe('terms frame', () => {
  it('puts the policy into the head and the script before the end of the body', () => {
    const page = termsFrameDocument(
      '<html><head><title>T</title></head><body><p>x</p></body></html>',
    );
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('<p>x</p>'));
    expect(page.endsWith('</body></html>')).toBe(true);
  });

  it('takes "end" only from its own frame on its own channel', () => {
    const own = {} as Window;
    const end = { channel: 'ScrollListener', message: 'end' };
    expect(isFrameEndMessage({ source: own, data: end }, own)).toBe(true);
    expect(isFrameEndMessage({ source: {}, data: end }, own)).toBe(false);
    expect(isFrameEndMessage({ source: own, data: 'end' }, own)).toBe(false);
    expect(isFrameEndMessage({ source: own, data: { ...end, channel: 'Other' } }, own)).toBe(false);
    expect(isFrameEndMessage({ source: own, data: end }, null)).toBe(false);
  });
});
