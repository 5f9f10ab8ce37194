import en from '../../../assets/language/en.json';

/** Reads the language file of a canonical language code; fails when it is missing. */
export type LanguageFileSource = (code: string) => Promise<unknown>;

// English is part of the start bundle (it is the fallback); the others load when chosen.
const files = import.meta.glob<unknown>(
  ['../../../assets/language/*.json', '!../../../assets/language/en.json'],
  { import: 'default' },
);

/** The language files shipped with the application. */
export const bundledLanguageFiles: LanguageFileSource = async (code) => {
  if (code === 'en') return en;
  const load = files[`../../../assets/language/${code}.json`];
  if (!load) throw new Error(`There is no language file "assets/language/${code}.json".`);
  return load();
};
