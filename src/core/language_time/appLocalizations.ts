import { LogFileHelper } from '../log/logFileHelper';
import { fontOfLanguage } from './fonts';
import { canonicalLanguageCode } from './languageCode';
import type { LanguageFileSource } from './languageFiles';
import { bundledLanguageFiles } from './languageFiles';

/** A language with its optional country ("th", "TH"). */
export interface LocaleCode {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

export { canonicalLanguageCode };

/** The languages the translations offer, by canonical code, in order. */
export const SUPPORTED_LANGUAGES = [
  'en',
  'th',
  'lo',
  'my',
  'km',
  'vi',
  'fil',
  'id',
  'ms',
  'zh',
  'ja',
] as const;

/** The translations of one language, with the font family that suits its script. */
export class AppLocalizations {
  private table: Map<string, string> | null = null;
  private static current: AppLocalizations | null = null;

  constructor(
    readonly locale: LocaleCode,
    private readonly source: LanguageFileSource = bundledLanguageFiles,
  ) {}

  get languageCode(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  /**
   * The instance the application holds for its current language; outside the application's
   * localisation scope, a new English instance without translations (keys come back as they are).
   */
  static of(): AppLocalizations {
    if (AppLocalizations.current) return AppLocalizations.current;
    console.warn('⚠️ AppLocalizations not found in context, fallback to en');
    return new AppLocalizations({ languageCode: 'en' });
  }

  /** Makes the instance the application's current one (the root does so after loading it). */
  static setCurrent(instance: AppLocalizations | null): void {
    AppLocalizations.current = instance;
  }

  /** Reads and decodes the language file; fails when it is missing or not a JSON object. */
  async load(): Promise<boolean> {
    const code = this.languageCode;
    const decoded = await this.source(code);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(`The language file "assets/language/${code}.json" is not a JSON object.`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) {
      table.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    this.table = table;
    return true;
  }

  /** The phrases, for handing to the text library. */
  phrases(): Record<string, string> {
    return Object.fromEntries(this.table ?? []);
  }

  translate(key: string): string {
    return this.table?.get(key) ?? key;
  }

  get currentFont(): string {
    return fontOfLanguage(this.languageCode);
  }

  /** Whether the translations offer the locale's language. */
  static isSupported(locale: LocaleCode): boolean {
    return (SUPPORTED_LANGUAGES as readonly string[]).includes(
      canonicalLanguageCode(locale.languageCode),
    );
  }

  /**
   * A loaded instance for the locale. A language file that cannot be read falls back to
   * English, with an ERROR line saying which file failed.
   */
  static async loadFor(
    locale: LocaleCode,
    source: LanguageFileSource = bundledLanguageFiles,
  ): Promise<AppLocalizations> {
    const instance = new AppLocalizations(locale, source);
    try {
      await instance.load();
      return instance;
    } catch (error) {
      void LogFileHelper.instance.logError(
        'AppLocalizations.load - ' +
          (error instanceof Error ? error.message : String(error)) +
          '; English is shown instead',
      );
      const english = new AppLocalizations({ languageCode: 'en', countryCode: 'US' }, source);
      await english.load();
      return english;
    }
  }
}
