/*
 * Shows the printers of this device and lets the user add, open or delete them. The page itself
 * holds only the menu's anchor; the list, the scale and the writes belong to one
 * SettingPrinterPageState, whose changes redraw the page through observer. Adding starts in the
 * menu, where the entry's key selects either a direct add or a dialog, and the dialog's result is
 * then handed to the state. User actions start without being awaited, and their failures end in
 * the log through report.
 */
import { Box, ButtonBase, Menu, MenuItem } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { BluetoothPrinterHelper } from '../../../service/printing/bluetoothPrinterHelper';
import type { FoundBluetoothDevice } from '../../../service/printing/bluetoothDiscovery';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { Printer } from '../../../database/schemas/printer';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { FailedPrintsButton } from '../../print/failedPrintsButton';
import { AlertDialogState } from '../../widget/alertDialogState';
import { TintedIcon } from '../../widget/tintedIcon';
import { GreenBadge, SwipeRow, openSettingDetail } from '../settingDetailPanel';
import type { ConnectionSymbolKind } from './connectionSymbols';
import { ConnectionSymbol } from './connectionSymbols';
import { DetailPrinterPage } from './detailPrinterPage';
import { DialogAddOtherPrinterPage } from './dialogAddOtherPrinterPage';
import type { FindLanResult } from './dialogFindLANPrinterPage';
import { DialogFindLANPrinterPage } from './dialogFindLANPrinterPage';
import { DialogFindEpsonPrinterPage } from './dialogFindEpsonPrinterPage';
import { DialogFindStarPrinterPage } from './dialogFindStarPrinterPage';
import { DialogFindUSBPrinterPage } from './dialogFindUSBPrinterPage';
import { DialogFindXPrinterPage } from './dialogFindXPrinterPage';
import { DialogSelectBluetoothPrinterPage } from './dialogSelectBluetoothPrinterPage';
import { BUILT_IN_MENU } from './settingPrinterPageState';
import {
  SETTING_PRINTER_STATE,
  SettingPrinterPageState,
  printerTitle,
  showsSlipBadge,
} from './settingPrinterPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { SettingBarBackArrow, SettingBarTitle } from '../settingBarParts';
import { PRINTER_KIND } from '../../../service/printing/drivers/printerKinds';

/**
 * Returns a handler for catch, so a call names its action once and the error arrives later.
 * Writing the log is not awaited either.
 */
function report(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(`${SETTING_PRINTER_STATE} ${what}: ${errorText(error)}`);
}

/**
 * The key ties an entry to its action in choose and also serves as the React key, so it must be
 * unique within the menu.
 */
interface MenuEntry {
  readonly key: string;
  readonly title: string;
  /** The entry's picture, or the connection kind whose symbol is drawn. */
  readonly icon: string | { readonly symbol: ConnectionSymbolKind };
}

/** The add menu's entries for the device's brand, in their order. */
export function addMenuEntries(brand: string): MenuEntry[] {
  // The brand is compared exactly, including case, and the three comparisons exclude each other. A
  // matching device therefore gets seven entries, with its built-in printer first, and every other
  // brand gets the six general ones. Titles are translated on each call, so they follow the
  // current language when the page redraws.
  const entries: MenuEntry[] = [];
  if (brand === 'IMIN')
    entries.push({ key: 'internal', title: 'iMin', icon: 'assets/icons/icon_imin.png' });
  if (brand === 'SUNMI')
    entries.push({ key: 'sunmi', title: 'Sunmi', icon: 'assets/icons/icon_sunmi.png' });
  if (brand === 'NORYOX')
    entries.push({ key: 'noryox', title: 'Varno POS', icon: 'assets/icons/icon_vpos.png' });
  entries.push({
    key: 'epson',
    title: 'Epson Printer',
    icon: 'assets/icons/icon_epson_printer.png',
  });
  entries.push({ key: 'star', title: 'Star Printer', icon: 'assets/icons/icon_star_printer.png' });
  entries.push({ key: 'xprinter', title: 'XPrinter', icon: 'assets/icons/icon_xprinter.png' });
  entries.push({
    key: 'lan',
    title: `${translate('local network')} (LAN)`,
    icon: { symbol: 'LAN' },
  });
  entries.push({ key: 'usb', title: 'USB OTG', icon: { symbol: 'USB' } });
  entries.push({ key: 'bluetooth', title: translate('bluetooth'), icon: { symbol: 'BT' } });
  return entries;
}

/** The network finder, then the hand entry when asked; a printer either gives is added. */
async function addNetworkPrinter(
  context: BuildContext,
  state: SettingPrinterPageState,
): Promise<void> {
  // The promise settles when the dialog closes. It gives undefined when the dialog was left
  // without a result, the word 'other' when the user wants to type the address, or an object
  // holding the found printer. The cast is needed to name these three outcomes.
  const found = (await showCardDialog(
    (close) => (
      <DialogFindLANPrinterPage
        context={context}
        close={(result?: FindLanResult) => close(result)}
      />
    ),
    context,
  ).closed) as FindLanResult | undefined;
  // The word must be tested before the general check: a non-empty string is truthy too, but it has
  // no printer to add.
  if (found === 'other') {
    // The finder has already closed at this point, so the two dialogs do not lie on top of each
    // other.
    const entered = await showCardDialog(
      (close) => (
        <DialogAddOtherPrinterPage context={context} close={(result?: Printer) => close(result)} />
      ),
      context,
    ).closed;
    // Leaving the form without a printer gives undefined, which fails this test, and nothing is
    // added.
    if (entered instanceof Printer) await state.addPrinter(entered);
  } else if (found) {
    await state.addPrinter(found.printer);
  }
}

/** The Bluetooth dialog; the chosen device becomes a printer, connected when it prints receipts. */
async function addBluetoothPrinter(
  context: BuildContext,
  state: SettingPrinterPageState,
): Promise<void> {
  // The dialog receives these so that it can leave out devices that are already set up. The
  // comparison with null also covers undefined, so a printer that was never deleted counts as
  // known, while a deleted one is left out and its device can be chosen again.
  const known = state.printers.filter(
    (printer) =>
      (printer.printerType === PRINTER_KIND.terminal ||
        printer.printerType === PRINTER_KIND.bluetooth) &&
      printer.deleted_at == null,
  );
  const picked = (await showCardDialog(
    (close) => (
      <DialogSelectBluetoothPrinterPage
        context={context}
        known={known}
        close={(device?: FoundBluetoothDevice) => close(device)}
      />
    ),
    context,
  ).closed) as FoundBluetoothDevice | undefined;
  // The dialog was closed without a choice.
  if (!picked) return;
  // This goes through its own method and not addPrinter, because the dialog returns a bare device.
  // The state builds the record and decides from its list whether the printer gets the receipt
  // role.
  const printer = await state.addBluetoothPrinter(picked);
  // A printer without the receipt role is not connected here. The connection is not awaited, so a
  // printer that is switched off neither delays nor undoes the add; the failure is only logged.
  if (printer?.isPrintSlip === true) {
    void BluetoothPrinterHelper.instance
      .connect(printer.ePOS2MacAddress ?? '')
      .catch(report('connect Bluetooth printer'));
  }
}

/**
 * Gives the finder dialogs one shape, so addFoundPrinter can run them without knowing which it
 * shows. Calling close without a printer means that nothing was chosen.
 */
type FinderDialog = (context: BuildContext, close: (printer?: Printer) => void) => ReactElement;

/** A finder dialog; the printer it hands back is added. */
async function addFoundPrinter(
  context: BuildContext,
  state: SettingPrinterPageState,
  dialog: FinderDialog,
): Promise<void> {
  // Each opening passes its own close to the dialog, and the first value handed to it becomes the
  // result awaited here.
  const picked = await showCardDialog(
    (close) => dialog(context, (result?: Printer) => close(result)),
    context,
  ).closed;
  // The instance check both filters out a cancelled dialog and narrows the untyped result to a
  // Printer.
  if (picked instanceof Printer) await state.addPrinter(picked);
}

/** The finder dialogs of the add menu, by the entry's key. */
const FINDERS: Record<string, { handler: string; dialog: FinderDialog }> = {
  epson: {
    handler: 'actionTapEpsonPrinter',
    dialog: (context, close) => <DialogFindEpsonPrinterPage context={context} close={close} />,
  },
  star: {
    handler: 'actionTapStarPrinter',
    dialog: (context, close) => <DialogFindStarPrinterPage context={context} close={close} />,
  },
  xprinter: {
    handler: 'actionTapXPrinter',
    dialog: (context, close) => <DialogFindXPrinterPage context={context} close={close} />,
  },
  usb: {
    handler: 'actionTapMenuUSBPrinter',
    // One dialog serves two entries of this table; printerType is the kind the new record will
    // carry, and so decides which connection the printer is used with later.
    dialog: (context, close) => (
      <DialogFindUSBPrinterPage context={context} printerType={PRINTER_KIND.usb} close={close} />
    ),
  },
  tiger: {
    handler: 'actionTapMenuTigerPrinter',
    dialog: (context, close) => (
      <DialogFindUSBPrinterPage context={context} printerType={PRINTER_KIND.tiger} close={close} />
    ),
  },
};

/** This device's printers: add, open, delete; the built-in scale's weight; failed prints. */
export const SettingPrinterPage = observer(function SettingPrinterPage({
  onBack,
}: {
  /**
   * Used only off the tablet layout. On a tablet, or without this callback, an empty box 44 wide
   * takes the arrow's place so that the title does not shift.
   */
  onBack?: () => void;
}) {
  const context = useBuildContext();
  // Created in the state initialiser so that one instance lasts as long as the page is mounted.
  // Building it in the body would make a new one at each redraw.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Also one instance per mount. The effect below starts it and disposes it, so it must not be
  // replaced in between.
  const [state] = useState(() => new SettingPrinterPageState());
  // Holds the button the menu hangs from; null means that the menu is closed, so no separate open
  // flag is needed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const isTablet = appStore.isTablet;
  // The list is loaded at once, while the rest of the start-up waits for the next animation frame,
  // so the page can appear first. The state is the only dependency and never changes, so this runs
  // on mount and its clean-up on unmount.
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${SETTING_PRINTER_STATE}`);
    state.getListPrinter();
    const frame = requestAnimationFrame(() => void state.afterFirstFrame().catch(report('start')));
    return () => {
      // If the page goes away before that frame arrives, the start must not run on a state that
      // has been disposed. For that reason the frame is cancelled before dispose.
      cancelAnimationFrame(frame);
      state.dispose();
      void LogEventAnalytic.instance.logView(`dispose_${SETTING_PRINTER_STATE}`);
    };
  }, [state]);

  // The list is reloaded after each save through onSaved, while the detail panel may still be
  // open, and once more when the awaited call ends. The second reload covers a panel that was left
  // without saving. The Bluetooth connection comes last, since the edit may have changed the
  // printer it concerns.
  const open = async (printer: Printer): Promise<void> => {
    void LogFileHelper.instance.logDebug(`${SETTING_PRINTER_STATE} actionTapSelectPrinter`);
    await openSettingDetail(
      context,
      <DetailPrinterPage printer={printer} onSaved={() => state.getListPrinter()} />,
      'detail-printer',
    );
    state.getListPrinter();
    await state.connectPrinterBluetooth();
  };

  // Nothing happens unless the user confirms. The record is then marked as deleted by the state
  // and not removed from the database, which is why the filter for known Bluetooth printers looks
  // at deleted_at.
  const remove = async (printer: Printer): Promise<void> => {
    const yes = await dialogs.confirm({
      title: translate('confirm_delete_printer'),
      message: translate('confirm_delete_printer_message'),
    });
    if (yes) await state.deletePrinter(printer);
  };

  // Tries the key in a fixed order: built-in kinds, Bluetooth, the finder table, then the network.
  // Each branch returns, so one tap starts one action. For example, 'star' is no built-in kind and
  // not 'bluetooth', so it is found in FINDERS and opens the Star dialog.
  const choose = (key: string): void => {
    // Closes the menu first, so it is not left open behind a dialog.
    setMenu(null);
    const kind = BUILT_IN_MENU[key];
    // Compared with undefined and not tested for truth, because a kind is a number and 0 would
    // otherwise be taken for a missing entry.
    if (kind !== undefined) {
      // Built-in printers need no search, so no dialog opens and the kind alone is enough. The
      // click handler cannot wait, and without the catch a failure would be an unhandled
      // rejection.
      void state.actionTapBuiltIn(kind).catch(report('add built-in printer'));
      return;
    }
    // Handled apart from the finders because its dialog needs the printers already set up and
    // returns a device, not a finished Printer.
    if (key === 'bluetooth') {
      void LogFileHelper.instance.logDebug(
        `${SETTING_PRINTER_STATE} actionTapMenuBluetoothPrinter`,
      );
      void addBluetoothPrinter(context, state).catch(report('add Bluetooth printer'));
      return;
    }
    // The lookup gives undefined for a key without a finder, although the declared type does not
    // say so; the check below is therefore needed.
    const finder = FINDERS[key];
    if (finder) {
      // The handler is only a label for the log; the work is done by the dialog on the next line.
      void LogFileHelper.instance.logDebug(`${SETTING_PRINTER_STATE} ${finder.handler}`);
      void addFoundPrinter(context, state, finder.dialog).catch(report(`add printer (${key})`));
      return;
    }
    // Reached by 'lan' and by any key that no branch above knows. A new menu entry therefore needs
    // its own branch or a row in a table, or it will open the network finder.
    void LogFileHelper.instance.logDebug(`${SETTING_PRINTER_STATE} actionTapMenuLANPrinter`);
    void addNetworkPrinter(context, state).catch(report('add network printer'));
  };

  // The scale block appears only when the state reports a scale, and it is independent of the
  // printers below it. An empty list shows the contact hint in place of rows. In a row, the slip
  // badge goes through showsSlipBadge, since a printer shared between devices shows it on a phone
  // but not on a tablet, whereas the kitchen and sticker badges follow their flags directly. Those
  // flags are compared with true, so null or undefined shows no badge.
  return (
    <Box
      data-testid="setting-printer-page"
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          borderBottom: `1px solid ${AppColors.borderDark}`,
        }}
      >
        {!isTablet && onBack ? <SettingBarBackArrow onTap={onBack} /> : <Box sx={{ width: 44 }} />}
        <SettingBarTitle tablet={isTablet}>{translate('printer')}</SettingBarTitle>
        <ButtonBase
          aria-label={translate('add')}
          onClick={(event) => setMenu(event.currentTarget)}
          sx={{ width: 44, height: 50 }}
        >
          <TintedIcon src="assets/icons/icon_add.png" width={22} color={AppColors.greenText} />
        </ButtonBase>
        <Menu
          anchorEl={menu}
          open={menu !== null}
          onClose={() => setMenu(null)}
          slotProps={{
            paper: { sx: { borderRadius: 2, border: `1px solid ${AppColors.borderDark}` } },
          }}
        >
          {addMenuEntries(state.brand).map((entry) => (
            <MenuItem
              key={entry.key}
              onClick={() => choose(entry.key)}
              sx={{
                height: 48,
                fontWeight: 600,
                gap: 1,
                justifyContent: 'space-between',
                minWidth: 220,
                borderBottom: `1px solid ${AppColors.backgroundGrey3}`,
              }}
            >
              <span>{entry.title}</span>
              <Box
                sx={{
                  width: 25,
                  height: 25,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: AppColors.backgroundGrey3,
                  fontSize: scaledFontSize(15),
                }}
              >
                {typeof entry.icon === 'string' ? (
                  <img src={entry.icon} alt="" width={25} height={25} />
                ) : (
                  <ConnectionSymbol kind={entry.icon.symbol} size={16} />
                )}
              </Box>
            </MenuItem>
          ))}
        </Menu>
      </Box>
      {state.isScale ? (
        <Box data-testid="printer-page-scale" sx={{ p: 2 }}>
          <Box sx={{ fontWeight: 600 }}>{translate('electronic scale')}</Box>
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}
          >
            <Box sx={{ fontWeight: 600, fontSize: scaledFontSize(22) }}>{state.weight}</Box>
            <ButtonBase
              onClick={() => void state.setZero().catch(report('set zero'))}
              sx={{
                height: 40,
                px: 2,
                border: `1px solid ${AppColors.green}`,
                borderRadius: 2,
                color: AppColors.greenText,
                fontWeight: 600,
              }}
            >
              {translate('set zero')}
            </ButtonBase>
          </Box>
        </Box>
      ) : null}
      <Box sx={{ height: 24, flex: 'none' }} />
      {state.printers.length > 0 ? (
        <Box sx={{ height: '1px', flex: 'none', background: AppColors.borderDark }} />
      ) : null}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {state.printers.length === 0 ? (
          <Box
            data-testid="printer-contact"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}
          >
            <Box
              sx={{
                color: AppColors.textError,
                fontSize: scaledFontSize(16),
                fontWeight: 500,
                textAlign: 'center',
                width: isTablet ? '50vw' : '100%',
              }}
            >
              {translate('varno pos printer contact')}
            </Box>
            <Box sx={{ position: 'relative', width: 150, height: 150 }}>
              <img src="assets/icons/line_at.png" alt="LINE" width={150} height={150} />
              <img
                src="assets/icons/line_oa.png"
                alt=""
                width={20}
                style={{ position: 'absolute', left: 65, top: 65 }}
              />
            </Box>
          </Box>
        ) : (
          <Box role="list" data-testid="printer-list">
            {state.printers.map((printer) => (
              <SwipeRow
                key={printer.id}
                label={printerTitle(printer)}
                actionLabel={translate('Delete')}
                onTap={() => void open(printer).catch(report('open'))}
                onAction={() => void remove(printer).catch(report('delete'))}
              >
                <Box
                  sx={{
                    display: 'flex',
                    flexDirection: isTablet ? 'row' : 'column',
                    alignItems: isTablet ? 'center' : 'flex-start',
                    gap: 1,
                    px: 2,
                    py: 1.5,
                    pr: 5,
                    position: 'relative',
                  }}
                >
                  <Box sx={{ fontWeight: 600, flex: isTablet ? 1 : 'none' }}>
                    {printerTitle(printer)}
                  </Box>
                  <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                    {showsSlipBadge(printer, isTablet) ? (
                      <GreenBadge text={translate('slip printer')} />
                    ) : null}
                    {printer.isKitchen === true ? (
                      <GreenBadge text={translate('kitchen printer')} />
                    ) : null}
                    {printer.isSticker === true ? (
                      <GreenBadge text={translate('sticker printer')} />
                    ) : null}
                  </Box>
                  <Box
                    sx={{
                      position: 'absolute',
                      right: 16,
                      top: '50%',
                      transform: 'translateY(-50%)',
                      color: AppColors.textGreyDark,
                    }}
                  >
                    ›
                  </Box>
                </Box>
              </SwipeRow>
            ))}
          </Box>
        )}
      </Box>
      <FailedPrintsButton />
    </Box>
  );
});
