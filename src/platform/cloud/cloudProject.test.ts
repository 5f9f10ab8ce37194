/*
 * Passes plain maps of settings to `cloudProjectFrom` and checks its three outcomes: null, a
 * project, or an error.
 */
import { describe, expect, it } from 'vitest';
import { cloudProjectFrom } from './cloudProject';

describe('the cloud project settings', () => {
  it('name no project when none is set, so the embedded cloud is used', () => {
    expect(cloudProjectFrom({})).toBeNull();
    // Values are trimmed before they count, so a blank key is no half-given project and raises no
    // error.
    expect(cloudProjectFrom({ VPOS_FIREBASE_API_KEY: '  ' })).toBeNull();
  });

  it('give the project with its optional settings', () => {
    expect(
      cloudProjectFrom({
        VPOS_FIREBASE_API_KEY: 'key',
        VPOS_FIREBASE_PROJECT_ID: 'shop',
        VPOS_FIREBASE_APP_ID: 'app',
        VPOS_FIREBASE_DATABASE_URL: 'https://shop.example',
      }),
    ).toEqual({
      apiKey: 'key',
      projectId: 'shop',
      appId: 'app',
      databaseURL: 'https://shop.example',
    });
  });

  it('refuse a half-given project and name what is missing', () => {
    // The optional database URL makes up for nothing; the pattern relies on missing names keeping
    // the order of `REQUIRED`.
    expect(() =>
      cloudProjectFrom({ VPOS_FIREBASE_PROJECT_ID: 'shop', VPOS_FIREBASE_DATABASE_URL: 'x' }),
    ).toThrow(/VPOS_FIREBASE_API_KEY, VPOS_FIREBASE_APP_ID/);
  });
});
