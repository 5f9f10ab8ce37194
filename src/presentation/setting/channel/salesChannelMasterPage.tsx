/*
 * Lists the shop's sales channels and turns taps on their rows into stored changes. The list is
 * read once after the first render and kept in state, and later changes re-render the same
 * ProductPRUType objects instead of reading the list again. Commission and on/off changes go
 * through changeChannel with a setter and tellNotStored. A row for which isConnectedGrab holds
 * shows a status text where the others have a switch, and adds three more switches below it, which
 * take their values from local state or appStore.
 */
import { Box, ButtonBase, CircularProgress, Switch, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatAmount } from '../../../core/numberFormat';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import { appStore } from '../../../store/appStore';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildImageProviderAsset } from '../../widget/picture/pictureViews';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import {
  changeChannel,
  isConnectedGrab,
  salesChannels,
  setChannelEnabled,
  setChannelGP,
  setGrabSTO,
  setOrderAutoPrint,
  setReceiptAutoPrint,
  STATE,
} from './salesChannelActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Binds the action's name now and returns the handler that gets the error later, so one helper
 * fits a catch as well as the second argument of then.
 */
function logFailure(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(`${STATE} ${what} - ${errorText(error)}`);
}

const line = { borderBottom: `1px solid ${AppColors.borderDark}` };

/** The delivery platforms the shop sells through: on or off, and each one's commission. */
export const SalesChannelMasterPage = observer(function SalesChannelMasterPage({
  onBack,
}: SettingPageProps) {
  const context = useBuildContext();
  // The initializer runs on the first render only, so later renders share this one dialog state.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Null means the list has not been read yet and shows the spinner, while an empty array shows an
  // empty list.
  const [channels, setChannels] = useState<ProductPRUType[] | null>(null);
  // The number itself is never read; changing it is what makes the component render again.
  const [, redraw] = useState(0);
  // A switch shows the tapped state at once; it falls back to the stored one if the write fails.
  const [pending, setPending] = useState<Record<string, boolean>>({});
  // A local copy, so the switch can move before the write is answered and be put back if the write
  // is not accepted.
  const [sto, setSto] = useState(() => ShopConfig.instance.isSTOEnabled);
  const isTablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    // The store takes over the shop setting before the channels are put in state, so the first
    // render that has rows already sees the current flag.
    appStore.isGrabOrderEnabled = ShopConfig.instance.isGrabOrderEnabled;
    setChannels(salesChannels());
    return () => void LogEventAnalytic.instance.logView('dispose_' + STATE);
  }, []);

  // A change not stored: the row shows the stored value again, and the owner is told why.
  const tellNotStored = (message: string) =>
    void dialogs.warning({ title: translate('save fail'), message });

  // Opens the amount dialog on the stored commission and writes what it returns. The dialog starts
  // from gpPercent as it is, even when that is null, whereas the box on the row shows 0 in that
  // case.
  const editGP = (type: ProductPRUType) => {
    void LogFileHelper.instance.logDebug(
      `${STATE} actionTapEditGP - ${type.name ?? ''}, current gp: ${String(type.gpPercent)}`,
    );
    // Takes the focus off whatever holds it before the dialog opens; the optional call covers a
    // document with no focused element.
    (document.activeElement as HTMLElement | null)?.blur();
    void showDialogInputAmount(
      {
        value: type.gpPercent,
        onDone: (value) => {
          // Only null ends the edit without a write. The test is strict, so an entered 0 is still
          // passed on as a commission of 0.
          if (value === null) return;
          // The channels array is not replaced by this change, so the counter is raised once
          // changeChannel has resolved, and the render that follows reads gpPercent again.
          void changeChannel('GP', () => setChannelGP(type, value), tellNotStored).then(() =>
            redraw((n) => n + 1),
          );
        },
      },
      context,
    ).catch(logFailure('GP'));
  };

  // Tests the stored flag and not the pending one. When a channel that is off is tapped on, its
  // switch shows on at once, but this box appears only when a render finds type.enabled true. A
  // null or missing flag counts as off.
  const gpBox = (type: ProductPRUType) =>
    type.enabled === true ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Typography sx={{ fontSize: scaledFontSize(13.6), color: AppColors.textGreyDark }}>
          {translate('GP (%)')}
        </Typography>
        <ButtonBase
          data-testid={`channel-gp-${type.id}`}
          onClick={() => editGP(type)}
          sx={{
            width: 80,
            height: 36,
            border: `1px solid ${AppColors.borderDark}`,
            borderRadius: 1,
            justifyContent: 'flex-end',
            px: 1,
          }}
        >
          {formatAmount(type.gpPercent ?? 0)}
        </ButtonBase>
      </Box>
    ) : null;

  // The switch is controlled: it shows only the value passed as checked. A caller's change handler
  // must therefore lead to a new value at its source, or the switch stays where it was.
  const extraRow = (label: string, checked: boolean, change: (value: boolean) => void) => (
    <Box
      sx={{
        ...line,
        display: 'flex',
        alignItems: 'center',
        height: 50,
        pl: '50px',
        pr: 2,
        background: '#FFFFFF',
      }}
    >
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Switch
        checked={checked}
        slotProps={{ input: { 'aria-label': label } }}
        onChange={(_event, value) => change(value)}
      />
    </Box>
  );

  const row = (type: ProductPRUType) => {
    // Decided once per render and used three times below, so the message, the status text and the
    // extra switches appear together or not at all.
    const grab = isConnectedGrab(type);
    return (
      <Box key={type.id}>
        <Box
          role="listitem"
          aria-label={type.name ?? ''}
          data-testid={`channel-${type.id}`}
          sx={{
            ...line,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1,
            background: '#FFFFFF',
          }}
        >
          <Box
            sx={{
              width: isTablet ? 50 : 55,
              height: isTablet ? 50 : 55,
              borderRadius: '2px',
              overflow: 'hidden',
              flex: 'none',
            }}
          >
            {buildImageProviderAsset(`assets/icons/delivery/${type.id}.png`)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{type.name ?? ''}</Typography>
            {grab ? (
              <Typography
                sx={{
                  color: AppColors.textGreyDark,
                  fontSize: scaledFontSize(13.6),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {translate('connected grab message')}
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            {grab ? (
              <Typography sx={{ color: AppColors.greenText, fontWeight: 600 }}>
                {translate('connected grab')}
              </Typography>
            ) : (
              <Switch
                data-testid={`channel-enabled-${type.id}`}
                slotProps={{ input: { 'aria-label': type.name ?? type.id } }}
                checked={pending[type.id] ?? type.enabled === true}
                onChange={(_event, value) => {
                  // Built from the latest state, so changes still running on other rows keep their
                  // entries. The switch reads this entry with ??, which lets a pending false win
                  // over a stored true; with || the stored value would show through.
                  setPending((shown) => ({ ...shown, [type.id]: value }));
                  // Runs after the tapped value is already on screen. With a stored false and a
                  // tap to on, pending holds true for this id until the promise settles; then the
                  // entry goes and the switch shows type.enabled, which is true if the change was
                  // stored and still false if it was refused.
                  void changeChannel(
                    'enabled',
                    () => setChannelEnabled(type, value),
                    tellNotStored,
                  ).finally(() =>
                    setPending((shown) => {
                      // Copies every entry but this one into a new object. Deleting the key in
                      // place would hand React the same reference, and it could skip the render.
                      const { [type.id]: _done, ...rest } = shown;
                      return rest;
                    }),
                  );
                }}
              />
            )}
            {gpBox(type)}
          </Box>
        </Box>
        {grab ? (
          <>
            {extraRow(translate('Grab STO'), sto, (value) => {
              // Moves the switch first; the answer from setGrabSTO decides afterwards whether it
              // stays there.
              setSto(value);
              void setGrabSTO(value).then((accepted) => {
                if (accepted) return;
                // Not taken by the back office: the switch shows the setting in force again.
                setSto(ShopConfig.instance.isSTOEnabled);
                // The switch is already back at this point, so the warning need not be awaited.
                // Its own failure is logged here, because the handler given as second argument
                // below covers only a rejection of setGrabSTO.
                void dialogs
                  .warning({
                    title: translate('failed to save'),
                    message: translate('please check your internet connection'),
                  })
                  .catch(logFailure('Grab STO'));
              }, logFailure('Grab STO'));
            })}
            {extraRow(
              translate('receipt auto-print'),
              appStore.isPrintReceiptAuto,
              (value) => void setReceiptAutoPrint(value).catch(logFailure('receipt auto-print')),
            )}
            {extraRow(
              translate('order auto-print'),
              appStore.isPrintOrderAuto,
              (value) => void setOrderAutoPrint(value).catch(logFailure('order auto-print')),
            )}
            <Box sx={{ height: 50, background: AppColors.background }} />
          </>
        ) : null}
      </Box>
    );
  };

  // On a tablet the bar gets no back handler. Pressing anywhere in the scrolling part drops the
  // focus from the element that holds it.
  return (
    <Box
      data-testid="sales-channel-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar title={translate('sales channels')} onBack={isTablet ? undefined : onBack} />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.background }}
        onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        <Box sx={{ height: 24 }} />
        <Box sx={line} />
        {channels === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress size={50} sx={{ color: AppColors.green }} />
          </Box>
        ) : (
          <Box role="list">{channels.map(row)}</Box>
        )}
      </Box>
    </Box>
  );
});
