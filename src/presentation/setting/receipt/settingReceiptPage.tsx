/*
 * Shows the receipt settings and sends each change through the functions of settingReceiptActions.
 * One view store is created and filled when the page mounts, and the controls draw from it as
 * observed state. A switch or a format choice runs its setter first, then the general save on
 * success or a warning dialog on failure. Text is written on every change, while the general save
 * follows on submit, after a preview or when the page goes away. The chosen format decides which
 * rows stand between the format buttons and the footer rows.
 */
import {
  Box,
  ButtonBase,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import { SettingPictureRow } from '../settingPictureRow';
import { Gap, SettingRow } from '../settingRows';
import { PreviewReceiptPage } from './previewReceiptPage';
import {
  loadReceiptSettings,
  previewChoice,
  RECEIPT_FORMATS,
  type ReceiptSwitch,
  type ReceiptText,
  removeFooterPicture,
  saveReceiptSettings,
  setReceiptFormat,
  setReceiptSwitch,
  SettingReceiptViewStore,
  STATE,
  storeFooterPicture,
  writeReceiptText,
} from './settingReceiptActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Takes the label first and returns the handler, so it can be passed straight to catch. The
 * handler returns nothing and does not rethrow, so a promise caught with it resolves and code
 * awaiting it goes on. With 'preview' as the label, the logged line reads STATE, then "preview -
 * ", then the error's text.
 */
function logFailure(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(`${STATE} ${what} - ${errorText(error)}`);
}

/** What the printed customer receipt carries; every control is stored at once. */
export const SettingReceiptPage = observer(function SettingReceiptPage({
  onBack,
}: SettingPageProps) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The initializer runs at mount and not on later renders, so edits are not overwritten by a
  // fresh load. The load is not awaited: hadPictures below reads the store in the same render and
  // sees just what loadReceiptSettings has filled in by the time it returns.
  const [store] = useState(() => {
    const created = new SettingReceiptViewStore();
    loadReceiptSettings(created);
    return created;
  });
  // A snapshot taken at mount, keyed by picture number. A local image name or a remote path is
  // enough to count as a picture; null and an empty string both count as none. Storing or removing
  // a picture later does not change it, because the setter is not kept.
  const [hadPictures] = useState(() => ({
    1: Boolean(store.footerImageName1) || Boolean(store.footerRemoteImagePath1),
    2: Boolean(store.footerImageName2) || Boolean(store.footerRemoteImagePath2),
  }));
  const isTablet = appStore.isTablet;
  // A failure here is logged and swallowed, with no dialog. Callers can therefore await it, or
  // pass it to then, without handling a rejection of the save.
  const saveData = () => saveReceiptSettings().catch(logFailure('saveData'));

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    return () => {
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
      // Runs in the frame after the page is torn down, so it must not touch component state. It
      // also covers text that was typed but never submitted, since typing alone does not call
      // saveData. Nothing awaits it, hence its own catch.
      requestAnimationFrame(() => void saveReceiptSettings().catch(logFailure('saveData')));
    };
  }, []);

  // A setting that was not stored shows the stored one again; the cashier is told so.
  const tellFailure = (what: string) => (error: unknown) => {
    // The log entry comes first and does not depend on the dialog, which is opened without being
    // awaited.
    logFailure(what)(error);
    void dialogs.warning({
      title: translate('failed to save'),
      message: translate('save customer failed'),
    });
  };

  // The two handlers go into a single then, so exactly one of them runs: a failed setter shows the
  // warning and skips the save. A failing save does not reach tellFailure, because saveData
  // catches its own error. Comparing with true makes an unset value show as off.
  const switchRow = (key: ReceiptSwitch, label: string) => (
    <SettingRow label={translate(label)}>
      <Switch
        data-testid={`receipt-${key}`}
        checked={store[key] === true}
        onChange={(_event, value) =>
          void setReceiptSwitch(store, key, value).then(saveData, tellFailure(key))
        }
      />
    </SettingRow>
  );

  // The key picks both the controller in the store and the setting that is written, so the two
  // cannot drift apart. Each change is written by itself; pressing done adds the general save.
  const textField = (key: ReceiptText, testKey: string) => (
    <Box sx={{ width: '100%', maxWidth: 360 }}>
      <CustomTextFieldView
        fieldKey={testKey}
        controller={store[key]}
        textAlign="right"
        textInputAction="done"
        onChanged={(text) => void writeReceiptText(key, text, store).catch(tellFailure(key))}
        onSubmitted={() => void saveData()}
        onTap={() => undefined}
      />
    </Box>
  );

  // The type and printer are read at the tap, so the preview uses the choice valid at that moment.
  // If choosing or pushing fails, the save at the end is skipped and the button's handler logs the
  // error.
  const showPreview = async () => {
    const { type, printer } = previewChoice();
    const page = (
      <PreviewReceiptPage type={type} printer={printer} onClose={() => context.pageStack.pop()} />
    );
    // A tablet gets a dialog over a 40 percent black backdrop, other devices a page of their own.
    // Both are closed by the same pop in onClose.
    if (isTablet) await context.pageStack.pushDialog(page, 'rgba(0, 0, 0, 0.4)');
    else await context.pageStack.pushPage(page, 'preview');
    await saveData();
  };

  const footerPicture = (picture: 1 | 2) => (
    <SettingPictureRow
      label={translate(`footer image ${picture}`)}
      testId={`receipt-footer-image-${picture}`}
      dialogs={dialogs}
      enabled
      imageName={picture === 1 ? store.footerImageName1 : store.footerImageName2}
      remotePath={picture === 1 ? store.footerRemoteImagePath1 : store.footerRemoteImagePath2}
      hasPictureAtOpening={hadPictures[picture]}
      width={160}
      height={72}
      logName={STATE}
      onStore={async (png) => {
        // The result is held while the save runs and then handed to the row, so the save happens
        // even when a problem is reported. If storing throws instead, the save is skipped and the
        // row receives the rejection.
        const problem = await storeFooterPicture(store, picture, png);
        await saveData();
        return problem;
      }}
      onRemove={async () => {
        await removeFooterPicture(store, picture);
        await saveData();
      }}
    />
  );

  // An index into RECEIPT_FORMATS. Index 0 shows the header switch, 1 the menu detail rows and 2
  // the header text with the tax switches; another value shows none of these groups.
  const format = store.indexFormatReceipt;
  return (
    <Box
      data-testid="setting-receipt-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar title={translate('setting receipt')} onBack={isTablet ? undefined : onBack} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.background }}>
        <Gap />
        {switchRow('isPrintShopLogo', 'print shop logo')}
        {switchRow('isShowQueueOnReceipt', 'show queue')}
        {switchRow('isShowBarcodeReceipt', 'show barcode')}
        {switchRow('isPrintAfterFinish', 'print after finish')}
        {switchRow('isPrintOrderAfterFinish', 'print order after finish')}
        <SettingRow label={translate('receipt format')}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={format}
            onChange={(_event, index: number | null) => {
              // An exclusive group reports null when the selected button is tapped again. With
              // format 1 active, tapping button 1 gives null, and returning here keeps 1 selected
              // instead of leaving no format.
              if (index === null) return;
              void setReceiptFormat(store, index).then(saveData, tellFailure('receipt format'));
            }}
          >
            {RECEIPT_FORMATS.map((key, index) => (
              <ToggleButton
                key={key}
                value={index}
                data-testid={`receipt-format-${index}`}
                sx={{
                  textTransform: 'none',
                  fontSize: isTablet ? scaledFontSize(16) : scaledFontSize(12),
                  fontWeight: format === index ? 700 : 600,
                  '&.Mui-selected': { color: AppColors.greenText },
                }}
              >
                {translate(key)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </SettingRow>
        {format === 0 ? switchRow('headerShowOnReceipt', 'show header on receipt') : null}
        {format === 1 ? (
          <>
            <Box
              sx={{
                height: 16,
                background: AppColors.background,
                borderTop: `1px solid ${AppColors.borderDark}`,
              }}
            />
            {switchRow('isShowDetailOnReceipt', 'show menu on receipt')}
            {store.isShowDetailOnReceipt !== true ? (
              <SettingRow label={translate('wording to replace menu on receipt')}>
                {textField('wordingToReplaceController', 'receipt_wording_textField')}
              </SettingRow>
            ) : null}
            {switchRow('isShowNoteOnReceipt', 'show note item on receipt')}
            {switchRow('isShowOptionGroupOnReceipt', 'show options group name')}
          </>
        ) : null}
        {format === 2 ? (
          <>
            <SettingRow label={translate('header')}>
              {textField('headerController', 'receipt_header_textField')}
            </SettingRow>
            {switchRow('showVATOnReceipt', 'show tax')}
            {switchRow('showTaxNumberOnReceipt', 'show tax number')}
          </>
        ) : null}
        <Gap />
        <SettingRow label={translate('footer1')}>
          {textField('footer1Controller', 'receipt_footer1_textField')}
        </SettingRow>
        <SettingRow label={translate('footer2')}>
          {textField('footer2Controller', 'receipt_footer2_textField')}
        </SettingRow>
        <Gap />
        {footerPicture(1)}
        {footerPicture(2)}
        <Gap />
        <ButtonBase
          data-testid="receipt-preview"
          onClick={() => void showPreview().catch(logFailure('preview'))}
          sx={{
            width: '100%',
            height: 50,
            background: '#FFFFFF',
            color: AppColors.greenText,
            fontWeight: 600,
            fontSize: scaledFontSize(16),
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>{translate('preview')}</Typography>
        </ButtonBase>
        <Gap />
      </Box>
    </Box>
  );
});
