/*
 * Shows the terms in a sandboxed frame above a checkbox row. An effect keyed on the language code
 * fetches the matching terms text and the font faces, joins them into one HTML string and keeps it
 * in local state, which the frame renders through srcDoc. The tick itself lives in the store
 * passed in, so it outlasts this component for as long as the caller keeps that store. A failed
 * load is only logged, and the checkbox row renders either way.
 */
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { embeddedFontFaces } from '../../../navigation/appFonts';
import { termsAsset } from '../../other/termsDocument';
import { termsFrameDocument } from '../../other/termsFrameScript';
import { assetUrl } from '../../../core/assetPaths';
import { appStore } from '../../../store/appStore';
import type { RegisterViewStore } from './registerViewStore';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** Step 3 of the sign-up wizard: the bundled terms and the tick that accepts them. */
export const AgreementRegisterPage = observer(function AgreementRegisterPage({
  store,
}: {
  store: RegisterViewStore;
}) {
  // Null until the first load succeeds, which leaves the frame's area empty. A language change
  // does not reset it, so the earlier document stays up until the new one is ready.
  const [html, setHtml] = useState<string | null>(null);
  const languageCode = appStore.languageCode;
  // The empty dependency list ties these events to mount and unmount, so a language change logs
  // neither.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_agreement_register_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_agreement_register_page');
    };
  }, []);
  useEffect(() => {
    let live = true;
    const terms = assetUrl(termsAsset(languageCode));
    const termsText = fetch(terms).then((response) => {
      // fetch also resolves for HTTP errors; without this check the body of a 404 answer would be
      // framed as the terms.
      if (!response.ok) throw new Error(`${terms} answered ${response.status}`);
      return response.text();
    });
    // Both loads run side by side, and if either rejects, the state is left as it was.
    Promise.all([termsText, embeddedFontFaces()])
      .then(([text, faces]) => {
        if (live) setHtml(termsFrameDocument(text, faces));
      })
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(
          `_AgreementRegisterPageState the terms were not loaded: ${
            error instanceof Error ? error.message : String(error)
          }`,
        );
      });
    // Runs on unmount and before the next language's load. If "th" is still loading when the code
    // turns "en", the late "th" result is dropped instead of replacing the "en" text.
    return () => {
      live = false;
    };
  }, [languageCode]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {html !== null ? (
          // The bundled document runs in a frame that may script itself and reach nothing else.
          <iframe
            title={translate('terms and conditions')}
            sandbox="allow-scripts"
            srcDoc={html}
            referrerPolicy="no-referrer"
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
        ) : null}
      </Box>
      <ButtonBase
        role="checkbox"
        aria-checked={store.isCheckAgreement}
        data-testid="agreement-tick"
        onClick={() => store.set('isCheckAgreement', !store.isCheckAgreement)}
        sx={{
          height: 50,
          width: appStore.isTablet ? '80%' : '100%',
          px: 1,
          my: 0.5,
          gap: 1,
          justifyContent: 'flex-start',
          fontFamily: 'inherit',
        }}
      >
        <span
          style={{
            fontSize: scaledFontSize(24),
            color: store.isCheckAgreement ? AppColors.greenText : AppColors.textGrey,
          }}
        >
          {store.isCheckAgreement ? '☑' : '☐'}
        </span>
        <span style={{ textAlign: 'left' }}>{translate('by ticking you are confirming')}</span>
      </ButtonBase>
    </Box>
  );
});
