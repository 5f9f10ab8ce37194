/*
 * Lets the user pick the interface language from a fixed list. On mount the page reads the stored
 * locale and shows a spinner until that read has settled, whether it succeeded or failed. The list
 * then marks the row whose locale equals the one held in state. A tap moves the mark at once and
 * starts a separate sequence that pauses, stores the locale and then switches the running app.
 * Errors from the read and from that sequence are logged, and the page itself shows no message.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { MyMainAppLink } from '../../../navigation/rootApp';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { AppLocale } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { deviceScreen } from '../../login/loginMasterPageRoute';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { TintedIcon } from '../../widget/tintedIcon';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Prefix of this page's log lines and part of its analytics view names, so changing it also
 * changes the names those events are recorded under.
 */
const STATE = '_SettingLanguagePageState';

/** One language of the list: its own name (never translated) and its locale. */
export interface Language {
  readonly name: string;
  readonly code: string;
  readonly locale: AppLocale;
}

/**
 * The code is the React key and the data-language attribute of a row, so it must stay unique. It
 * is not used for matching or storing: Burmese has code MM, while its locale says my and MM. The
 * country counts in the match, so a stored en with country US would mark no row, because English
 * here has no country.
 */
export const LANGUAGES: readonly Language[] = [
  { name: 'English', code: 'EN', locale: { languageCode: 'en', countryCode: null } },
  { name: 'ไทย', code: 'TH', locale: { languageCode: 'th', countryCode: 'TH' } },
  { name: 'ລາວ', code: 'LA', locale: { languageCode: 'lo', countryCode: 'LA' } },
  { name: 'Tiếng Việt', code: 'VI', locale: { languageCode: 'vi', countryCode: 'VN' } },
  { name: 'Pilipino', code: 'FIL', locale: { languageCode: 'fil', countryCode: 'PH' } },
  { name: 'Bahasa Indo', code: 'ID', locale: { languageCode: 'id', countryCode: 'ID' } },
  { name: 'Bahasa Malaysia', code: 'MS', locale: { languageCode: 'ms', countryCode: 'MY' } },
  { name: '中國人', code: 'ZH', locale: { languageCode: 'zh', countryCode: 'SG' } },
  { name: '日本語', code: 'JA', locale: { languageCode: 'ja', countryCode: 'JP' } },
  { name: 'ဗမာ', code: 'MM', locale: { languageCode: 'my', countryCode: 'MM' } },
];

/** Locales are the same when both codes are; a missing country equals only a missing one. */
export function sameLocale(a: AppLocale | null, b: AppLocale): boolean {
  // A null first locale, as held before loading, matches nothing. The fallback to null makes an
  // undefined country equal to a null one: en with no country field matches the English entry,
  // while zh with TW does not match zh with SG.
  return (
    a !== null &&
    a.languageCode === b.languageCode &&
    (a.countryCode ?? null) === (b.countryCode ?? null)
  );
}

/**
 * Text for the log only: th with TH gives th_TH, and en with a null country gives en with no
 * underscore.
 */
function localeText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Stores the chosen language and switches the running app to it, after 100 ms. */
export async function selectLanguage(language: Language): Promise<void> {
  void LogFileHelper.instance.logDebug(
    `${STATE} actionTapSelectLanguage - locale: ${localeText(language.locale)}`,
  );
  // Nothing is stored or switched during the pause. Each call runs its own full sequence, and a
  // later tap does not cancel an earlier one.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Storing comes before switching: if the store rejects, the running app keeps its language and
  // the error goes to the caller.
  await SharedPreferencesHelper.instance.setLocale(language.locale);
  await MyMainAppLink.setLocale(language.locale);
}

/** The interface language of this device. */
export const SettingLanguagePage = observer(function SettingLanguagePage({
  onBack,
}: SettingPageProps) {
  // Stays null when the stored locale cannot be read, and the list then appears with no row
  // marked.
  const [selected, setSelected] = useState<AppLocale | null>(null);
  const [ready, setReady] = useState(false);
  // Redrawn with the new language.
  void appStore.languageCode;

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    // Cleared by the cleanup below, so a read that ends after the page is gone no longer sets
    // state.
    let shown = true;
    // The rejection is handled in the second argument of then, so the finally step follows both
    // outcomes and the list replaces the spinner even after a failed read.
    SharedPreferencesHelper.instance
      .getLocale(deviceScreen())
      .then(
        (locale) => shown && setSelected(locale),
        (error: unknown) =>
          void LogFileHelper.instance.logError(
            `${STATE}.Error during initialization: ${errorText(error)}`,
          ),
      )
      .finally(() => shown && setReady(true));
    return () => {
      shown = false;
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
    };
  }, []);

  return (
    <Box
      data-testid="setting-language-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar
        title={translate('setting language')}
        onBack={appStore.isTablet ? undefined : onBack}
      />
      {!ready ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <SpinKitFadingCircle color={AppColors.green} size={50} period={1200} />
        </Box>
      ) : (
        <Box role="list" sx={{ flex: 1, overflowY: 'auto', background: AppColors.background }}>
          <Box sx={{ height: 20 }} />
          <Box sx={{ height: '1px', background: AppColors.borderDark }} />
          {LANGUAGES.map((language) => {
            const marked = sameLocale(selected, language.locale);
            return (
              <Box key={language.code} role="listitem" sx={{ background: '#FFFFFF' }}>
                <ButtonBase
                  data-language={language.code}
                  aria-pressed={marked}
                  onClick={() => {
                    // The mark moves before anything is stored. If the sequence fails later, the
                    // error is logged and the mark stays on the tapped row.
                    setSelected(language.locale);
                    selectLanguage(language).catch(
                      (error: unknown) =>
                        void LogFileHelper.instance.logError(
                          `${STATE} actionTapSelectLanguage - ${errorText(error)}`,
                        ),
                    );
                  }}
                  sx={{
                    width: '100%',
                    height: 50,
                    px: 2,
                    justifyContent: 'space-between',
                    fontFamily: 'inherit',
                  }}
                >
                  <Typography sx={{ fontSize: scaledFontSize(16) }}>{language.name}</Typography>
                  <TintedIcon
                    src="assets/icons/icon_check.png"
                    width={15}
                    color={marked ? AppColors.greenText : 'transparent'}
                  />
                </ButtonBase>
                <Box sx={{ height: '1px', ml: '16px', background: AppColors.borderDark }} />
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
});
