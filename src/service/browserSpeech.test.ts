/*
 * Checks that the speech port reports each voice language once, whether the browser has its voices
 * already or loads them later, against a stubbed global that is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSpeech } from './browserAudio';

/** A browser's speech synthesis whose voices arrive when `load` is called. */
function synthesis(voices: string[], loadedAtStart: boolean) {
  const target = new EventTarget();
  let loaded = loadedAtStart;
  return Object.assign(target, {
    getVoices: () => (loaded ? voices.map((lang) => ({ lang })) : []),
    load: () => {
      loaded = true;
      target.dispatchEvent(new Event('voiceschanged'));
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser speech languages', () => {
  it('are the voices’ languages once each', async () => {
    vi.stubGlobal('speechSynthesis', synthesis(['th-TH', 'en-US', 'en-US'], true));
    expect(await new BrowserSpeech().getLanguages()).toEqual(['th-TH', 'en-US']);
  });

  it('wait for voices the browser loads after the page starts', async () => {
    const browser = synthesis(['th-TH', 'en-GB'], false);
    vi.stubGlobal('speechSynthesis', browser);
    // Not awaited yet: the call has added its "voiceschanged" listener by the time it returns, so
    // `load` can wake it. Awaiting here would sit out the timer and give an empty list.
    const asked = new BrowserSpeech().getLanguages();
    browser.load();
    expect(await asked).toEqual(['th-TH', 'en-GB']);
  });
});
