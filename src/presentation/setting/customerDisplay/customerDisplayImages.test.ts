/*
 * Runs the slide-list functions against the preferences helper, with only the display replaced by
 * a recorder. The first test follows one list through accepted and refused saves, so its steps
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { deviceImagePorts, newSlideName, saveSlides } from './customerDisplayImages';

/**
 * Collects each message already parsed, so the tests compare objects and not the order of keys in
 * a text.
 */
function ports() {
  const sent: unknown[] = [];
  const device = deviceImagePorts((text) => {
    sent.push(JSON.parse(text ?? 'null'));
    return Promise.resolve();
  });
  return { device, sent };
}

const names = (count: number) => Array.from({ length: count }, (_, i) => `resources/${i}.jpg`);

describe('saving the customer display pictures', () => {
  it('stores the list and sends it; a refused list keeps the stored one and sends that again', async () => {
    const { device, sent } = ports();
    expect(await saveSlides(device, names(10))).toBe(true);
    expect(await SharedPreferencesHelper.instance.getImageCustomerDisplay()).toEqual(names(10));
    // Three lists, each refused for its own reason: eleven names, a data address in place of a
    // file name, and a name of 2053 characters.
    for (const refused of [
      names(11),
      ['data:image/png;base64,AAAA'],
      [`resources/${'a'.repeat(2039)}.jpg`],
    ]) {
      expect(await saveSlides(device, refused)).toBe(false);
    }
    expect(await SharedPreferencesHelper.instance.getImageCustomerDisplay()).toEqual(names(10));
    // Four equal messages: one from the accepted save and one from each of the three refused ones.
    expect(sent).toEqual(
      Array.from({ length: 4 }, () => ({ type: 'image', imageDisplay: names(10) })),
    );
    // Every picture taken off: an empty list is stored and sent.
    expect(await saveSlides(device, [])).toBe(true);
    expect(sent.at(-1)).toEqual({ type: 'image', imageDisplay: [] });
  });

  it('names a new picture in the documents folder by time and a random key', () => {
    expect(newSlideName(1_700_000_000_000)).toMatch(/^resources\/1700000000000\w{6,}\.jpg$/);
  });
});
