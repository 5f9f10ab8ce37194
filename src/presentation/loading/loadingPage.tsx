/*
 * Shows the progress of the app's start, which `LoadingPageState` carries out. While the status is
 * loading a spinner turns; a failure shows its message with a Retry button that runs the same
 * `initializeApp` again. Success draws nothing here: the state leaves through the navigation
 * callbacks in the props.
 */
import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { ALREADY_OPEN } from '../../platform/wire/hostDatabaseProtocol';
import { SpinKitFadingCircle } from '../widget/spinKit';
import type { LoadingPageDependencies } from './loadingPageState';
import { LoadingPageState } from './loadingPageState';

/** The first page: the logo and a spinner while the session is prepared. */
export const LoadingPage = observer(function LoadingPage(props: LoadingPageDependencies) {
  // Created once, so the state keeps the callbacks of the first render across retries.
  const [state] = useState(() => new LoadingPageState(props));
  const { t } = useTranslation();
  useEffect(() => {
    // An unmount before this frame means the start never begins, which also keeps StrictMode's
    // double mount from starting it twice. Once begun, it is not stopped by an unmount.
    const frame = requestAnimationFrame(() => void state.initializeApp());
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_loading_page');
    };
  }, [state]);
  // Reading the status during render is what makes the observer redraw when the state replaces it.
  // The constant also lets the `kind` test narrow the type, so `message` is reachable only in the
  // failed branch.
  const { status } = state;
  return (
    <Box
      data-testid="loading-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetUrl('assets/icons/logo_vpos_full.png')} alt="VPOS" width={197} />
      </Box>
      {status.kind === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <SpinKitFadingCircle color={AppColors.green} size={50} />
        </Box>
      ) : (
        <Box role="alert" sx={{ textAlign: 'center', px: 3 }}>
          <Typography sx={{ color: AppColors.textError, mb: 1 }}>
            {t('The data could not be prepared')}:{' '}
            {/* The host's refusal of a second window, in the page's language. */}
            {status.message.replace(ALREADY_OPEN, t(ALREADY_OPEN))}
          </Typography>
          <Button variant="contained" onClick={() => void state.initializeApp()}>
            {t('Retry')}
          </Button>
        </Box>
      )}
      <Box sx={{ height: 16 }} />
    </Box>
  );
});
