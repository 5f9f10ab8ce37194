/*
 * Runs the setting actions against a test database, the preferences and the shared sound, app and
 * home stores, then checks what each of them holds afterwards. Every test starts from one shop and
 * one device record, with the cloud copies replaced by functions that only note that they were
 * called. The second group goes further down and plays payment speech through the browser speech
 * class, with the browser's own speech globals stubbed to record languages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Shop } from '../../../database/schemas/shop';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import type { SpeechPort } from '../../../service/sound';
import { BrowserSpeech } from '../../../service/browserAudio';
import { Sound } from '../../../service/sound';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { useSettingServices } from '../settingServices';
import {
  FONT_SCALES,
  setFontScale,
  setProductSize,
  setQueueMaximum,
  setQueueStart,
  setSoundLanguage,
} from './otherSettingActions';

let db: ObjectDatabase;
let dispose: () => void;
/**
 * The cloud copies started so far, in order. Comparing the whole array also proves that no copy
 * ran twice.
 */
let copies: string[];

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  // The starting values differ from the ones the tests store (5 against 12, 0 and 7, SMALL against
  // LARGE), so an action that wrote nothing would be noticed.
  db.write(() => {
    db.add(new Shop('shop', { runningQueue: 5 }));
    db.add(new PosDevice('pos-1', { objectId: 'Ab12', itemSize: 'SMALL' }));
  });
  copies = [];
  useSettingServices({
    setShopToFireStore: () => Promise.resolve(void copies.push('shop')),
    setPosToFireStore: () => Promise.resolve(void copies.push('pos')),
  });
});

// These are shared by the whole process. Without resetting Sound, the language chosen in one
// speech case could reach the next, which expects that none was chosen.
afterEach(() => {
  vi.unstubAllGlobals();
  useSettingServices(null);
  Sound.resetInstance();
  dispose();
});

/** A speech engine that remembers the language it was given. */
function speechEngine(fail = false): { engine: SpeechPort; language: () => string } {
  let language = '';
  const engine: SpeechPort = {
    setLanguage: (next) => {
      // Refuses before the variable is assigned, so language() still gives its starting value.
      if (fail) return Promise.reject(new Error('unknown language'));
      language = next;
      return Promise.resolve();
    },
    setVolume: () => Promise.resolve(),
    setSpeechRate: () => Promise.resolve(),
    setPitch: () => Promise.resolve(),
    speak: () => Promise.resolve(),
    getLanguages: () => Promise.resolve(['th-TH', 'en-US']),
  };
  // Language is handed out as a function because the variable changes after this return; a plain
  // property would keep the first value.
  return { engine, language: () => language };
}

describe('the device preferences', () => {
  it.each([
    { what: 'an engine that takes it', fail: false, engineLanguage: 'en-US' },
    { what: 'an engine that refuses it', fail: true, engineLanguage: '' },
  ])(
    'a chosen speech language is set on $what, kept and shown',
    async ({ fail, engineLanguage }) => {
      const { engine, language } = speechEngine(fail);
      Sound.instance.configure({
        audio: { load: () => Promise.reject(new Error('none')) },
        speech: engine,
        uiLanguage: () => 'th',
      });
      setSoundLanguage('en-US');
      // The action returns no promise. This one turn of the microtask queue lets the handler of a
      // refused language run before the checks.
      await Promise.resolve();
      expect(language()).toBe(engineLanguage);
      expect(appStore.soundLanguage).toBe('en-US');
      expect(await SharedPreferencesHelper.instance.getSoundLanguage()).toBe('en-US');
    },
  );

  it.each([
    { typed: 12.7, stored: 12 },
    { typed: 0, stored: 0 },
  ])(
    'a queue start typed as $typed is stored on the shop as $stored',
    async ({ typed, stored }) => {
      // 12.7 loses its fraction and is stored as 12, not rounded to 13. The 0 case shows that zero
      // is a real value and is not replaced by a default.
      expect(await setQueueStart(typed)).toBe(stored);
      expect(db.find(Shop, 'shop')?.runningQueue).toBe(stored);
      expect(copies).toEqual(['shop']);
    },
  );

  it('a queue start that cannot be stored gives and keeps the stored counter, and is told', async () => {
    // Stores 7 first, so the failing call has a known counter to fall back to. Emptying the array
    // next means that a copy found later can only come from the failed attempt.
    await setQueueStart(7);
    copies.length = 0;
    // Only the next write is rejected; later ones would work again.
    vi.spyOn(db, 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    const told: string[] = [];
    const shown = await setQueueStart(20, (message) => told.push(message));
    expect([shown, db.find(Shop, 'shop')?.runningQueue, copies, told]).toEqual([
      7,
      7,
      [],
      ['database or disk is full'],
    ]);
  });

  it('a queue maximum is kept for this device by its whole part', async () => {
    expect(setQueueMaximum(250.9)).toBe(250);
    // The action does not wait for its preference write, so the stored value is polled until it
    // arrives.
    await expect.poll(() => SharedPreferencesHelper.instance.getMaxQueueData()).toBe(250);
  });

  it('the product size goes on this device and the sales screen; the text size is kept', async () => {
    await setProductSize('LARGE');
    expect(db.find(PosDevice, 'pos-1')?.itemSize).toBe('LARGE');
    expect(homeViewStore.sizeDisplayItem).toBe('LARGE');
    expect(copies).toEqual(['pos']);
    setFontScale(1.28);
    expect(appStore.maxTextScaleFactor).toBe(1.28);
    await expect.poll(() => SharedPreferencesHelper.instance.getScaleFont()).toBe(1.28);
  });

  it("the text size slider can go back to the app's starting size", () => {
    // The stored text size defaults to 1.
    expect(FONT_SCALES).toContain(1);
    // Both ends must equal the min and max of the page's slider, which are written there as
    // separate numbers.
    expect(FONT_SCALES[0]).toBe(0.8);
    expect(FONT_SCALES[FONT_SCALES.length - 1]).toBe(1.6);
  });
});

/** The browser's speech synthesis, keeping the language of every utterance spoken. */
function spokenLanguages(): string[] {
  const spoken: string[] = [];
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      lang = '';
      volume = 1;
      rate = 1;
      pitch = 1;
      constructor(readonly text: string) {}
    },
  );
  vi.stubGlobal('speechSynthesis', {
    // Takes the language at the moment of speaking, so a language set on the utterance afterwards
    // would not be seen.
    speak: (utterance: { lang: string }) => spoken.push(utterance.lang),
  });
  return spoken;
}

describe('the speech after a payment', () => {
  it.each([
    { what: 'the language the owner chose', chosen: 'ja-JP', lang: 'ja-JP' },
    { what: 'the interface language when none was chosen', chosen: null, lang: 'en' },
  ])('is spoken in $what', async ({ chosen, lang }) => {
    const spoken = spokenLanguages();
    Sound.instance.configure({
      audio: { load: () => Promise.reject(new Error('none')) },
      speech: new BrowserSpeech(),
      uiLanguage: () => 'en',
    });
    // With null nothing is chosen, and the language has to come from the uiLanguage function,
    // which gives en.
    if (chosen !== null) setSoundLanguage(chosen);
    await Sound.instance.playDrawer({ text: '100 ฿' });
    // A second payment shows that the language holds beyond the first utterance.
    await Sound.instance.playDrawer({ text: '45 ฿' });
    expect(spoken).toEqual([lang, lang]);
  });
});
