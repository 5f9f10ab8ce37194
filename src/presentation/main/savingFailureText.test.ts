/*
 * Checks the saving-failure sentence from the store through to the banner's markup. Each row puts
 * a failure into the shared store under one language, then expects the same sentence from the text
 * function and from the rendered banner. A SaveRefusedError has its message quoted untranslated,
 * while the plain Error gives a fixed sentence without its message.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import th from '../../../assets/language/th.json';
import { addLanguage, changeLanguage } from '../../core/language_time/i18n';
import { SaveRefusedError } from '../../platform/objectdb/drivers/hostDatabaseConnection';
import { appStore } from '../../store/appStore';
import { SavingFailureBanner } from './connectionBanners';
import { savingFailureText } from '../../store/savingFailureText';

// The store and the chosen language outlive a test, so both are reset; otherwise the Thai row
// would leak into later tests.
afterEach(async () => {
  appStore.noteSavingFailure(null);
  await changeLanguage('en');
});

describe('why the till cannot save, as the cashier reads it', () => {
  it.each([
    [
      'the host answered that its disk is full',
      'en',
      new SaveRefusedError('database or disk is full'),
      'The till cannot save: the host answered "database or disk is full". Nothing new is added until it saves again.',
    ],
    [
      "the same in Thai, the host's words as it gave them",
      'th',
      new SaveRefusedError('database or disk is full'),
      'เครื่องบันทึกข้อมูลไม่ได้: โฮสต์ตอบว่า "database or disk is full" จะไม่เพิ่มรายการใหม่จนกว่าจะบันทึกได้อีกครั้ง',
    ],
    [
      'the host went away',
      'en',
      new Error('The host went away before it confirmed the save.'),
      'The till cannot save: the host does not answer. Nothing new is added until it is back.',
    ],
  ])('%s', async (_case, language, failure, text) => {
    addLanguage('th', th);
    await changeLanguage(language);
    appStore.noteSavingFailure(failure);
    expect(savingFailureText()).toBe(text);
    const banner = renderToStaticMarkup(createElement(SavingFailureBanner));
    expect(banner).toContain('data-testid="saving-failure-banner"');
    // React escapes double quotes in text, so the expected sentence is escaped likewise before the
    // search; the row without quotes passes through unchanged.
    expect(banner).toContain(text.replaceAll('"', '&quot;'));
  });
});
