/*
 * Shows whether the master products service is on for the shop and, while it is off, offers a
 * button that opens its terms. The dialog loads the terms into a sandboxed frame and unlocks
 * Accept once the agreement box is ticked. Accepting writes the flag to the shop record, shows a
 * progress dialog for two seconds and closes. The page then redraws itself to read the flag again,
 * as the dialog hands back no result.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { assetUrl } from '../../../core/assetPaths';
import { AppColors } from '../../../core/colors';
import { RealmApplication } from '../../../database/realmApplication';
import { appStore } from '../../../store/appStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { termsFrameDocument } from '../../other/termsFrameScript';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import { embeddedFontFaces } from '../../../navigation/appFonts';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Tags for the log lines and, with `init_` or `dispose_` in front, for the view events; page and
 * dialog are logged separately.
 */
const PAGE = '_PluginPageState';
const DIALOG = '_DialogTermsAndConditionsMasterProductPageState';
/**
 * A path relative to the app's assets; `assetUrl` has to resolve it before it can be fetched.
 */
export const MASTER_PRODUCT_TERMS = 'assets/data/AutoAddProduct-Consense.html';

/** Turns the master products service on for the shop; there is no way back here. */
export async function enableMasterProducts(): Promise<void> {
  void LogFileHelper.instance.logDebug(DIALOG + ' actionTapAcceptMasterProduct');
  // Without a current shop there is nothing to write to, and the function returns without an
  // error.
  const shop = ShopViewModel.get();
  if (!shop) return;
  // Realm accepts changes to a stored object only inside a write transaction, so the assignment
  // can't be moved out of this callback. Setting the flag when it is already true changes nothing.
  await RealmApplication.instance.writeAsync(() => {
    shop.enabledAutoAddProduct = true;
  });
}

function TermsDialog({ close }: { close: () => void }) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [agreed, setAgreed] = useState(false);
  // Stays null until both the terms and the fonts have arrived; until then the bordered box is
  // empty.
  const [html, setHtml] = useState<string | null>(null);
  const isTablet = appStore.isTablet;
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + DIALOG);
    // Guards against a late answer: the cleanup sets it to false, and terms that arrive after the
    // dialog has closed are dropped instead of being put into state.
    let shown = true;
    const terms = fetch(assetUrl(MASTER_PRODUCT_TERMS)).then((answer) => {
      // `fetch` rejects on network failure but not on an HTTP error status. Without this test a
      // 404 page would be shown as the terms.
      if (!answer.ok) throw new Error(`the terms could not be read (HTTP ${answer.status})`);
      return answer.text();
    });
    // Both loads run side by side and the frame document needs both. If either fails, the error is
    // logged and `html` stays null.
    Promise.all([terms, embeddedFontFaces()]).then(
      ([text, faces]) => shown && setHtml(termsFrameDocument(text, faces)),
      (error: unknown) =>
        void LogFileHelper.instance.logError(`${DIALOG} terms - ${errorText(error)}`),
    );
    return () => {
      shown = false;
      void LogEventAnalytic.instance.logView('dispose_' + DIALOG);
    };
  }, []);
  const accept = async () => {
    // The write comes first. If it fails, the rest is skipped: no progress is shown, the dialog
    // stays open and the button's handler logs the error.
    await enableMasterProducts();
    dialogs.show();
    // A fixed pause of 2000 ms that keeps the progress dialog visible; the flag has been written
    // by now, so no work depends on it.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    dialogs.hide();
    close();
  };
  // The frame's sandbox allows scripts but not the same origin, so the document can run its own
  // code while the browser keeps it from the app's page and storage. Adding `allow-same-origin`
  // would remove that separation.
  return (
    <EditSheet
      title={translate('terms and conditions')}
      testId="master-product-terms"
      onClose={close}
      width={isTablet ? '50vw' : '80vw'}
      height={isTablet ? '90dvh' : '80dvh'}
      action={
        <SheetAction
          testId="terms-accept"
          label={translate('accept')}
          disabled={!agreed}
          onTap={() =>
            void accept().catch(
              (error: unknown) =>
                void LogFileHelper.instance.logError(`${DIALOG} accept - ${errorText(error)}`),
            )
          }
        />
      }
    >
      <Box sx={{ height: 8, flex: 'none' }} />
      <Typography sx={{ px: 2, color: AppColors.textError, fontSize: scaledFontSize(14) }}>
        {translate('the service for retail')}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, m: 1, border: `1px solid ${AppColors.borderDark}` }}>
        {html ? (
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
        data-testid="terms-agree"
        role="checkbox"
        aria-checked={agreed}
        onClick={() => {
          void LogFileHelper.instance.logDebug(DIALOG + ' actionTapAllowTerms');
          // Computed from the latest value, so two quick taps cancel out even if no render came
          // between them.
          setAgreed((value) => !value);
        }}
        sx={{ gap: 1, px: 2, py: 1, justifyContent: 'flex-start' }}
      >
        <Box
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            border: `2px solid ${AppColors.green}`,
            background: agreed ? AppColors.green : 'transparent',
            color: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
            fontSize: scaledFontSize(14),
          }}
        >
          {agreed ? '✓' : ''}
        </Box>
        <Typography>{translate('i agree conditions')}</Typography>
      </ButtonBase>
    </EditSheet>
  );
}

/** The plug-ins: the master products service, switched on by accepting its terms. */
export const PluginPage = observer(function PluginPage({ onBack }: SettingPageProps) {
  const context = useBuildContext();
  // The number itself is never read; raising it only forces a render.
  const [, redraw] = useState(0);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + PAGE);
    return () => void LogEventAnalytic.instance.logView('dispose_' + PAGE);
  }, []);
  // The strict comparison turns a missing shop and an unset flag into false, so in both cases the
  // enable button is shown.
  const enabled = ShopViewModel.get()?.enabledAutoAddProduct === true;
  const actionTapEnableMasterProduct = async () => {
    void LogFileHelper.instance.logDebug(PAGE + ' actionTapEnableMasterProduct');
    // Waits for the dialog to close, whether the terms were accepted or dismissed.
    await context.host.openDialog({
      kind: 'card',
      render: (close) => <TermsDialog close={() => close()} />,
    }).closed;
    // `enabled` is worked out during render, so a fresh render is what swaps the button for the
    // status line after acceptance. After a dismissal it draws the same page again.
    redraw((n) => n + 1);
  };
  return (
    <Box
      data-testid="plugin-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <SettingAppBar title={translate('plugins')} onBack={appStore.isTablet ? undefined : onBack} />
      <Box sx={{ m: 2, p: 2, background: '#FFFFFF', borderRadius: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: scaledFontSize(18) }}>
          {translate('master products service')}
        </Typography>
        <Typography sx={{ my: 1, color: AppColors.textSubTitleColor }}>
          {translate('products service detail')}
        </Typography>
        {enabled ? (
          <Typography
            data-testid="plugin-status"
            sx={{ color: AppColors.greenText, fontWeight: 600 }}
          >
            {translate('status') + ':' + translate('enable')}
          </Typography>
        ) : (
          <Button
            data-testid="plugin-enable"
            fullWidth
            variant="contained"
            onClick={() =>
              void actionTapEnableMasterProduct().catch(
                (error: unknown) =>
                  void LogFileHelper.instance.logError(`${PAGE} enable - ${errorText(error)}`),
              )
            }
            sx={{ background: AppColors.green }}
          >
            {translate('enable')}
          </Button>
        )}
      </Box>
    </Box>
  );
});
