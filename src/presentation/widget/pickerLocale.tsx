import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { Locale } from 'date-fns';
import { enUS, id, ja, km, ko, ms, th, vi, zhCN } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { canonicalLanguageCode } from '../../core/language_time/languageCode';

const LOCALES: Readonly<Record<string, Locale>> = {
  th,
  vi,
  id,
  ms,
  zh: zhCN,
  ja,
  ko,
  km,
  en: enUS,
};

/** The calendar locale of a language code ("in" read as "id"); English for the rest. */
export function pickerLocale(languageCode: string): Locale {
  return LOCALES[canonicalLanguageCode(languageCode)] ?? enUS;
}

/** Gives the date pickers inside it the language's day and month names. */
export function PickerLocale({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={pickerLocale(languageCode)}>
      {children}
    </LocalizationProvider>
  );
}
