/*
 * Shows the sales channels as a list of rows and works in two modes, decided by whether the caller
 * passes a list. The rows come from the home store's channels, the shop's business type and the
 * kind of cart, and are worked out again at each render. Without a list a tap awaits
 * switchReceiptChannel and closes the dialog on success, while a failure is logged, shown as a
 * warning and leaves it open. With a list a tap edits the caller's array in place and forces a
 * redraw.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { LogEventAnalytic } from '../../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../../core/language_time/i18n';
import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { AppColors } from '../../../../core/colors';
import type { ProductPRUType } from '../../../../database/schemas/productPRUType';
import { homeViewStore } from '../../../../store/homeViewStore';
import { ShopViewModel } from '../../../../viewmodel/shopViewModel';
import { AlertDialogState } from '../../../widget/alertDialogState';
import type { PRUTypeRow } from './dialogSelectPRUTypePageState';
import {
  isRowChecked,
  LineDiscountAboveLine,
  pruTypeRows,
  switchReceiptChannel,
  toggleChannel,
} from './dialogSelectPRUTypePageState';
import { ChannelIcon } from './pickerIcons';
import { PickerPanel } from '../../../widget/pickerPanel';
import { scaledFontSize } from '../../../../core/language_time/textScale';

/** A row's label: "take away", the built-in channel's phrase, or the channel's name. */
export function pruTypeLabel(row: PRUTypeRow): string {
  // Has to come first: the take-away row carries channel "1" as well and would otherwise get that
  // channel's phrase.
  if (row.isTakeAway) return translate('take away');
  // A one-character id counts as built in and is translated, such as "1" through "pruTypeId.1". A
  // longer one such as "101" shows its stored name, or nothing when it has none.
  if (row.channel.id.length === 1) return translate('pruTypeId.' + row.channel.id);
  return row.channel.name ?? '';
}

/**
 * The sales channels of the sales screen. Without a list it switches the bill to the tapped
 * channel and closes; with the caller's list it adds or removes the tapped channel there and
 * stays open.
 */
export const DialogSelectPRUTypePage = observer(function DialogSelectPRUTypePage({
  listOfPRUType,
}: {
  /**
   * Changed in place, so the caller sees each tap at once, before the dialog closes. An empty
   * array still means selection mode; only leaving it out means switching the bill.
   */
  listOfPRUType?: ProductPRUType[];
}) {
  const context = useBuildContext();
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  // Editing the caller's array sets no React state, so the counter is raised to make the ticks
  // follow.
  const [, redraw] = useState(0);
  // A ref rather than state, because a second tap can arrive before React renders again and must
  // already see the flag.
  const switching = useRef(false);
  const isSelection = listOfPRUType !== undefined;
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_select_pru_type_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_select_pru_type_page');
    };
  }, []);
  // Without a shop record the business type falls back to 0. Selection mode and table carts each
  // leave out some rows.
  const rows = pruTypeRows(homeViewStore.listOfProductPRUType, {
    businessType: ShopViewModel.get()?.businessType ?? 0,
    isSelection,
    isTable: homeViewStore.isTableCurrent,
  });
  // Taken at render, so a tap moves the same bill whose ticks are on the screen.
  const receipt = homeViewStore.receiptCurrent;
  const tap = async (row: PRUTypeRow) => {
    if (listOfPRUType) {
      toggleChannel(listOfPRUType, row.channel);
      redraw((n) => n + 1);
      return;
    }
    // Ignores taps while a switch is running, so two switches cannot overlap on one bill.
    if (switching.current) return;
    switching.current = true;
    try {
      await switchReceiptChannel(receipt, row);
    } catch (error) {
      void LogFileHelper.instance.logError(
        `_DialogSelectPRUTypePageState - the bill could not be moved to channel ${row.channel.id}: ${String(error)}`,
      );
      // Released before the warning, so another channel can be tried once it is dismissed. After a
      // successful switch the flag stays set, and further taps on the closing dialog do nothing.
      switching.current = false;
      // A discount larger than its line would be at the new channel has its own message; other
      // errors share the general one.
      await alert.warning(
        error instanceof LineDiscountAboveLine
          ? {
              title: translate("can't discounting"),
              message: translate("can't discounting message"),
            }
          : { title: translate('pru type'), message: translate('failed to change sales channel') },
      );
      return;
    }
    // Reached only after a successful switch, since the catch branch returns.
    context.pageStack.pop();
  };
  return (
    <PickerPanel
      size={{ tablet: [0.3, 0.7], phone: [0.9, 0.4] }}
      title={translate('pru type')}
      label={translate('pru type')}
      testId="pru-type-dialog"
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row, index) => {
          // Selection mode ticks by channel id in the caller's list. Otherwise isRowChecked
          // compares the whole row with the bill, because the two rows of channel "1" differ only
          // in the order type.
          const checked = listOfPRUType
            ? listOfPRUType.some((entry) => entry.id === row.channel.id)
            : isRowChecked(row, receipt);
          const label = pruTypeLabel(row);
          // The index is part of the key because channel "1" can be listed twice, and the id alone
          // would give duplicate keys.
          return (
            <ButtonBase
              key={`${row.channel.id}-${String(index)}`}
              data-testid="pru-type-row"
              data-channel-id={row.channel.id}
              aria-label={label}
              aria-pressed={checked}
              onClick={() => void tap(row)}
              sx={{
                width: '100%',
                height: 56,
                display: 'flex',
                justifyContent: 'flex-start',
                gap: '12px',
                padding: '0 16px',
                borderBottom: `1px solid ${AppColors.border}`,
              }}
            >
              <ChannelIcon src={row.icon} />
              <span
                style={{
                  flex: 1,
                  textAlign: 'left',
                  color: AppColors.textDark,
                  fontSize: scaledFontSize(16),
                }}
              >
                {label}
              </span>
              {checked ? (
                <span
                  data-testid="pru-type-check"
                  style={{ color: AppColors.greenText, fontSize: scaledFontSize(22) }}
                >
                  ✓
                </span>
              ) : null}
            </ButtonBase>
          );
        })}
      </div>
    </PickerPanel>
  );
});

/** Opens the channel dialog and resolves when it closes. */
export async function showDialogSelectPRUType(
  context: BuildContext,
  listOfPRUType?: ProductPRUType[],
): Promise<void> {
  // Passing undefined on selects switching mode, so an omitted list must not be replaced by an
  // empty one.
  await context.pageStack.pushDialog(<DialogSelectPRUTypePage listOfPRUType={listOfPRUType} />);
}
