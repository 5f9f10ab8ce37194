/*
 * Checks that an agreement to the terms is stored for the account only after the back office
 * confirmed it; a refusal and a failed call both give false.
 */
import { describe, expect, it } from 'vitest';
import { keepAcceptedTerms } from './acceptedTerms';

describe('keeping the terms accepted at sign-up', () => {
  it.each([
    ['the back office confirmed', () => Promise.resolve(true), true],
    ['the back office did not confirm', () => Promise.resolve(false), false],
    ['the back office could not be reached', () => Promise.reject(new Error('offline')), false],
  ])('when %s', async (_, send, kept) => {
    // Records each write, so the unconfirmed cases can prove that none took place.
    const stored: [string, boolean][] = [];
    const result = await keepAcceptedTerms('uid-1', {
      sender: { setTermsAndConditionsVersion: send },
      setPolicy: (uid, agreed) => {
        stored.push([uid, agreed]);
        return Promise.resolve(true);
      },
    });
    expect([result, stored]).toEqual([kept, kept ? [['uid-1', true]] : []]);
  });
});
