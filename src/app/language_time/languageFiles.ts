/** Reads the language file of a canonical language code; fails when it is missing. */
export type LanguageFileSource = (code: string) => Promise<unknown>;

const files = import.meta.glob<unknown>('../../../assets/language/*.json', { import: 'default' });

/** The language files shipped with the application. */
export const bundledLanguageFiles: LanguageFileSource = async (code) => {
  const load = files[`../../../assets/language/${code}.json`];
  if (!load) throw new Error(`There is no language file "assets/language/${code}.json".`);
  return load();
};
