/*
 * Checks the order and uniqueness of families in the CSS font stack.
 */
import { describe, expect, it } from 'vitest';
import { fontOfLanguage, fontStack, screenFont } from './fonts';

describe('the screen font stack', () => {
  // Thai product names and Lao text show in every language, whatever the system has.
  it.each(['th', 'en', 'lo', 'my', 'km', 'ja', 'zh', 'vi', 'id', 'ms', 'fil'])(
    'in %s draws with the language face first, then both bundled faces',
    (language) => {
      const family = fontOfLanguage(language);
      const stack = fontStack(family);
      expect(stack.startsWith(`"${family}"`)).toBe(true);
      expect(stack).toContain('"SukhumvitTadmai"');
      expect(stack).toContain('"NotoSerifLao"');
      // Two pieces mean the name occurs exactly once. For `th` it is the language's own family, so
      // it must be dropped from the bundled faces that follow.
      expect(stack.split('"SukhumvitTadmai"')).toHaveLength(2);
    },
  );

  it('a fixed font keeps its weight and size before the stack', () => {
    expect(screenFont('600 14px')).toMatch(/^600 14px "\w+", /);
  });
});
