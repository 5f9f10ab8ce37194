/*
 * Loads translations from an in-memory source in place of the bundled files, and checks code
 * mapping, fonts, support and the fallback to English.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogSink, LogFileHelper } from '../log/logFileHelper';
import { AppLocalizations } from './appLocalizations';

/**
 * There is no `in` entry, so that code succeeds only if it is mapped to `id` first. The `th` array
 * passes a plain typeof object check and must be refused as an array, and the number 3 must come
 * back as text.
 */
const files: Record<string, unknown> = {
  en: { "can't sign in": "can't sign in", version: 'Version', count: 3 },
  id: { version: 'Versi' },
  th: ['not', 'an object'],
};
const source = (code: string) =>
  code in files ? Promise.resolve(files[code]) : Promise.reject(new Error(`no file ${code}.json`));

describe('AppLocalizations', () => {
  it('the deprecated code "in" reads the Indonesian file and its font', async () => {
    const loc = await AppLocalizations.loadFor({ languageCode: 'in' }, source);
    expect(loc.translate('version')).toBe('Versi');
    expect(loc.translate("can't sign in")).toBe("can't sign in");
    expect(loc.currentFont).toBe('RobotoMono');
  });

  // Support and font are separate lists: `ko` has a font but no translations, while `th` is
  // supported and takes the default font.
  it.each([
    ['ko', false, 'NotoSerifKR'],
    ['de', false, 'SukhumvitTadmai'],
    ['km', true, 'KantumruyPro-VariableFont_wght'],
    ['th', true, 'SukhumvitTadmai'],
    ['in', true, 'RobotoMono'],
  ])('%s: supported %s, font %s', (languageCode, supported, font) => {
    expect(AppLocalizations.isSupported({ languageCode })).toBe(supported);
    expect(new AppLocalizations({ languageCode }, source).currentFont).toBe(font);
  });

  it('a broken language file falls back to English with an ERROR line', async () => {
    const sink = new MemoryLogSink();
    LogFileHelper.instance.useSink(sink);
    const loc = await AppLocalizations.loadFor({ languageCode: 'th' }, source);
    expect(loc.languageCode).toBe('en');
    expect(loc.translate('count')).toBe('3');
    // `loadFor` does not await the logging, so the line may arrive after it resolves and has to be
    // polled for.
    await vi.waitFor(() =>
      expect(sink.lines).toContainEqual({
        level: 'error',
        message: expect.stringContaining('"assets/language/th.json" is not a JSON object'),
      }),
    );
  });

  it('outside the application scope keys come back unchanged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The current instance is static, so it is cleared first. The substitute has no table, so even
    // a key that the English file holds comes back unchanged.
    AppLocalizations.setCurrent(null);
    expect(AppLocalizations.of().translate('version')).toBe('version');
    expect(warn).toHaveBeenCalledWith('⚠️ AppLocalizations not found in context, fallback to en');
    warn.mockRestore();
  });
});
