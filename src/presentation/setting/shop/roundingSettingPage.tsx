/*
 * Lets the owner pick how bills are rounded and shows what the current choice does to four sample
 * amounts. Each of the two rows opens an action sheet, and a pick goes to chooseRoundingType or
 * chooseRoundingAmount together with the cashier signed in at that moment and a teller for
 * refusals. Both rows and the examples read the store handed in by the opening page, so a changed
 * value shows here and on that page alike. The same body is framed as a sheet on tablets and as a
 * full page on phones.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { assetUrl } from '../../../core/assetPaths';
import { AppColors } from '../../../core/colors';
import { formatCurrency } from '../../../core/numberFormat';
import { calculateRounding } from '../../../core/rounding';
import { appStore } from '../../../store/appStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { SettingSheetOrPage } from '../settingSheetOrPage';
import { showActionSheet } from '../../widget/actionSheet';
import { AlertDialogState } from '../../widget/alertDialogState';
import type { SettingShopViewStore } from './settingShopViewStore';
import type { ShopFieldTeller } from './shopSettingsActions';
import {
  chooseRoundingAmount,
  chooseRoundingType,
  ROUNDING_STEPS,
  ROUNDING_TYPES,
} from './shopSettingsActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

const STATE = '_RoundingSettingPageState';
/**
 * Unrounded amounts, listed in the order of their numbers: 1.3 becomes Ex.1 and 1.83 becomes Ex.4.
 */
const SAMPLES = [1.3, 1.66, 1.75, 1.83] as const;

/**
 * Takes the label first and returns the handler for catch, so one line at the call names the
 * action that failed.
 */
function logFailure(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(
      `${STATE} ${what} - ${error instanceof Error ? error.message : String(error)}`,
    );
}

/** The example lines: each sample and what the chosen rounding makes of it. */
export function roundingExamples(store: SettingShopViewStore): string[] {
  // Null is allowed for when no shop record exists, hence the optional reads below. The "Ex.n"
  // prefix keeps the lines distinct even if two samples were to read the same, which matters
  // because the page uses the text as React key.
  const shop = ShopViewModel.get();
  // The translation key is built from the stored type, so a new type needs its own "rounding ..."
  // text.
  const mode = translate('rounding ' + store.roundingType);
  const settings = { roundingType: store.roundingType, roundingAmount: shop?.roundingAmount };
  // The step in the store goes first and the shop record's step is the fallback. With store 0.5
  // and shop 0.25, the examples use 0.5; with nothing in the store, 0.25. The last part turns null
  // into undefined, so calculateRounding receives no null step.
  const step = store.roundingAmount ?? shop?.roundingAmount ?? undefined;
  return SAMPLES.map(
    (sample, index) =>
      `Ex.${index + 1} ${mode} ${formatCurrency(sample)} >> ${formatCurrency(
        calculateRounding(sample, settings, { roundingAmount: step }),
      )}`,
  );
}

/**
 * A tappable line with the current value and an arrow; the label takes the free width, which
 * pushes both to the right edge.
 */
function Row({ label, value, onClick }: { label: string; value: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 56,
        px: 2,
        gap: 1,
        background: '#FFFFFF',
        fontFamily: 'inherit',
      }}
    >
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: scaledFontSize(16) }}>
        {label}
      </Typography>
      <Typography sx={{ color: AppColors.greenText, fontSize: scaledFontSize(16) }}>
        {value}
      </Typography>
      <img src={assetUrl('assets/icons/icon_arrow_next.png')} alt="" width={16} height={16} />
    </ButtonBase>
  );
}

/**
 * The rounding of every bill: the mode and the step, stored at once, with four worked
 * examples. A dialog on tablets, a page on phones.
 */
export const RoundingSettingPage = observer(function RoundingSettingPage({
  store,
  onClose,
}: {
  store: SettingShopViewStore;
  onClose: () => void;
}) {
  const context = useBuildContext();
  // Made once per mount through the initializer, so redraws keep using the same dialog state.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const isTablet = appStore.isTablet;
  // A choice not stored leaves the stored rounding shown; the owner is told why.
  const tell: ShopFieldTeller = {
    warningPermission: () => dialogs.warningPermission(),
    warningFailed: (message) => dialogs.warning({ title: translate('failed to save'), message }),
  };
  // The empty dependency list logs one view when the page mounts and one when it goes, not one per
  // redraw.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    return () => void LogEventAnalytic.instance.logView('dispose_' + STATE);
  }, []);

  const actionTapRoundingType = async () => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapRoundingType');
    const code = await showActionSheet(context, {
      title: translate('rounding type'),
      entries: ROUNDING_TYPES.map((value) => ({ label: translate('rounding ' + value), value })),
      cancel: translate('Close'),
    });
    // Null means the sheet was closed without a choice, and nothing is written. The test is
    // against null so that a falsy value would still count as a choice.
    if (code !== null)
      await chooseRoundingType(store, code, UserCashierViewModel.getCurrent(), tell);
  };
  const actionTapRoundingAmount = async () => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapRoundingAmount');
    const step = await showActionSheet(context, {
      title: translate('rounding amount'),
      entries: ROUNDING_STEPS.map((value) => ({ label: formatCurrency(value), value })),
      cancel: translate('Close'),
    });
    // The same rule as for the type: a cancelled sheet leaves the step alone. The cashier is read
    // after the sheet closes, so the choice is judged by who is signed in then.
    if (step !== null)
      await chooseRoundingAmount(store, step, UserCashierViewModel.getCurrent(), tell);
  };

  // A one-pixel divider. An indent of 16 starts it level with the row labels under MUI's default
  // spacing; 0 draws it across the full width to close the block.
  const line = (indent: number) => (
    <Box sx={{ height: '1px', ml: `${indent}px`, background: AppColors.borderDark }} />
  );
  const body = (
    <Box sx={{ flex: 1, overflowY: 'auto', background: AppColors.background }}>
      <Box sx={{ background: '#FFFFFF' }}>
        <Row
          label={translate('rounding type')}
          value={translate('rounding ' + store.roundingType)}
          onClick={() => void actionTapRoundingType().catch(logFailure('rounding type'))}
        />
        {line(16)}
        <Row
          label={translate('rounding amount')}
          value={formatCurrency(store.roundingAmount)}
          onClick={() => void actionTapRoundingAmount().catch(logFailure('rounding amount'))}
        />
        {line(16)}
        <Box data-testid="rounding-examples" sx={{ px: 2, py: 1.5 }}>
          {roundingExamples(store).map((text) => (
            <Typography
              key={text}
              sx={{ fontSize: scaledFontSize(15), color: AppColors.text, py: 0.25 }}
            >
              {text}
            </Typography>
          ))}
        </Box>
        {line(0)}
      </Box>
    </Box>
  );
  // Shown on phones; SettingSheetOrPage leaves it out on tablets, where the sheet gets the title
  // and onClose itself. The empty 44-pixel box at the end balances the close button, so the title
  // sits in the true centre.
  const bar = (
    <Box
      sx={{
        height: 50,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
      }}
    >
      <ButtonBase
        aria-label={translate('Close')}
        onClick={onClose}
        sx={{ width: 44, height: 44, color: AppColors.greenText, fontSize: scaledFontSize(20) }}
      >
        ✕
      </ButtonBase>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: scaledFontSize(18),
          color: AppColors.greenText,
        }}
      >
        {translate('rounding title')}
      </Typography>
      <Box sx={{ width: 44 }} />
    </Box>
  );
  return (
    <SettingSheetOrPage
      tablet={isTablet}
      testId="rounding-setting-page"
      title={translate('rounding title')}
      onClose={onClose}
      sheet={{ width: '60vw', height: '80dvh' }}
      bar={bar}
    >
      {body}
    </SettingSheetOrPage>
  );
});
