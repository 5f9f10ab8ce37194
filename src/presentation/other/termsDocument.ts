/** The languages the terms document ships in; the Thai text stands for every other one. */
export const TERMS_LANGUAGES: readonly string[] = ['th', 'en'];

/** The bundled terms document in `languageCode`, or the Thai one where none ships in it. */
export function termsAsset(languageCode: string): string {
  const language = TERMS_LANGUAGES.includes(languageCode) ? languageCode : 'th';
  return `assets/data/terms_and_conditions_${language}.html`;
}
