import { describe, expect, it } from 'vitest';
import { KeyboardWedge } from './keyboardWedge';
import type { TypedField } from './scanKeys';
import { scanKeyListener, typedFieldOf } from './scanKeys';

/** A text field that takes typed characters the way a browser does when a key is not stopped. */
function field(tagName = 'INPUT', type = 'search'): TypedField & { type: string } {
  return { tagName, type, value: '' };
}

function setUp(front = true) {
  let now = 0;
  const codes: string[] = [];
  const wedge = new KeyboardWedge(
    (code) => codes.push(code),
    () => now,
  );
  const listener = scanKeyListener(wedge, {
    inFront: () => front,
    restoreField: (target, text) => {
      target.value = text;
    },
  });
  /**
   * Types the keys into the target, one every `gap` ms; gives the Enter keys that were stopped.
   * With `handledEvery`, the page takes each key that much later than the one before, as a page
   * busy drawing does, while the events keep the times the keys were pressed.
   */
  const type = (
    target: EventTarget | TypedField | null,
    keys: string,
    gap: number,
    handledEvery?: number,
  ): number => {
    let stopped = 0;
    let pressed = now;
    for (const key of [...keys, 'Enter']) {
      pressed += gap;
      now += handledEvery ?? gap;
      let prevented = false;
      listener({
        key,
        target: target as EventTarget | null,
        ...(handledEvery === undefined ? {} : { timeStamp: pressed }),
        preventDefault: () => (prevented = true),
      });
      if (prevented) stopped += 1;
      const input = typedFieldOf(target as EventTarget | null);
      if (!prevented && input && key !== 'Enter') input.value += key;
    }
    return stopped;
  };
  return { codes, type };
}

describe('scanner keys on the sales screen', () => {
  it('sells a scan typed into the search field and takes its characters out again', () => {
    const { codes, type } = setUp();
    const search = field();
    search.value = 'te';
    expect(type(search, '8850999', 8)).toBe(1);
    expect(codes).toEqual(['8850999']);
    expect(search.value).toBe('te');
  });

  it('tells a scan by when its keys were pressed, not by when a busy page took them', () => {
    const { codes, type } = setUp();
    const search = field();
    expect(type(search, '8850999', 8, 120)).toBe(1);
    expect(type(search, 'cola', 150, 5)).toBe(0);
    expect(codes).toEqual(['8850999']);
    expect(search.value).toBe('cola');
  });

  it('leaves what a person types, and its Enter, to the search field', () => {
    const { codes, type } = setUp();
    const search = field();
    expect(type(search, 'cola', 150)).toBe(0);
    expect(codes).toEqual([]);
    expect(search.value).toBe('cola');
  });

  it.each([
    { what: 'the screen itself', target: { tagName: 'DIV' }, codes: ['885'] },
    { what: 'a checkbox', target: field('INPUT', 'checkbox'), codes: ['885'] },
  ])('takes a scan with the focus on $what', ({ target, codes: expected }) => {
    const { codes, type } = setUp();
    expect(type(target as unknown as EventTarget, '885', 8)).toBe(1);
    expect(codes).toEqual(expected);
  });

  it('leaves a field of a dialog over the sales screen alone', () => {
    const { codes, type } = setUp(false);
    const note = field('TEXTAREA');
    expect(type(note, '8850999', 8)).toBe(0);
    expect(codes).toEqual([]);
    expect(note.value).toBe('8850999');
  });
});
