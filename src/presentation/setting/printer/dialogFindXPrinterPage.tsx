/*
 * Offers two ways to get an XPrinter record: picking a USB device that a scan reported, or typing
 * a name and network address. Mounting the page starts the state one frame later, which fills the
 * type selector, selects USB and runs the scan. The selected type decides whether the device rows
 * or the typed form is drawn, and both paths end in `close` with a new record. Unmounting marks
 * the state closed, so a scan that answers later changes nothing.
 */
import { Box, Button, MenuItem, Select, TextField } from '@mui/material';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { XPrinterHelper } from '../../../service/printing/xPrinterHelper';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { Printer } from '../../../database/schemas/printer';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { FinderDialogFrame, FinderRow } from '../finderDialogFrame';
import type { ConnectionSymbolKind } from './connectionSymbols';
import { ConnectionSymbol } from './connectionSymbols';
import type { XPrinterUsbDevice } from './printerRecords';
import { otherPrinterProblem, xPrinterLanRecord, xPrinterUsbRecord } from './printerRecords';

export const FIND_XPRINTER_STATE = '_DialogFindXPrinterPageState';

export type XPrinterKindKey = 'usb' | 'lan';

interface ConnectionKind {
  readonly key: XPrinterKindKey;
  readonly title: string;
  readonly icon: ConnectionSymbolKind;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Only whole numbers pass; 7 is kept, while "7" and 7.5 become null.
 */
function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The search's answer as devices; values of the wrong kind read as absent. */
export function xPrinterUsbDevices(
  answer: readonly Record<string, unknown>[],
): XPrinterUsbDevice[] {
  // Each entry keeps its place and none is dropped, so a device without usable names still gets a
  // row, with blank texts.
  return answer.map((entry) => ({
    productName: textOrNull(entry.productName),
    deviceName: textOrNull(entry.deviceName),
    productId: wholeOrNull(entry.productId),
    vendorId: wholeOrNull(entry.vendorId),
  }));
}

/** The XPrinter finder: a USB printer from the native search, or a network one by hand. */
export class DialogFindXPrinterPageState {
  kinds: ConnectionKind[] = [];
  /**
   * Stays empty until `start` runs; the page then draws neither the device list nor the network
   * form.
   */
  selected: XPrinterKindKey | '' = '';
  devices: XPrinterUsbDevice[] = [];
  name = '';
  address = '';
  /**
   * Set once by `close` and never reset, so a closed state cannot take in scan results again. It
   * is left out of the observables because nothing is drawn from it.
   */
  private closed = false;

  /**
   * The scan is a parameter with a default, so the state can run with another source of devices;
   * of the dialogs it needs only `warning`.
   */
  constructor(
    private readonly dialogs: Pick<AlertDialogState, 'warning'>,
    private readonly scan: () => Promise<Record<string, unknown>[]> = () => XPrinterHelper.scan(),
  ) {
    // `autoBind` matters here: the page passes `setName` and `setAddress` as bare callbacks, which
    // would otherwise lose `this`. The type argument names the private fields so that the
    // overrides may mention them.
    makeAutoObservable<DialogFindXPrinterPageState, 'dialogs' | 'scan' | 'closed'>(
      this,
      { dialogs: false, scan: false, closed: false },
      { autoBind: true },
    );
  }

  /** Offers both kinds, USB first, and searches USB once; the list fills when it answers. */
  start(): Promise<void> {
    this.kinds = [
      { key: 'usb', title: 'USB OTG', icon: 'USB' },
      { key: 'lan', title: `${translate('local network')} (LAN)`, icon: 'LAN' },
    ];
    // Selected before the scan begins, so the USB list is already on screen, still empty, while
    // the search runs.
    this.selected = 'usb';
    return this.scan().then((answer) => {
      // The scan itself is not cancelled by closing; its late answer is dropped here.
      if (this.closed) return;
      runInAction(() => {
        // The answer is added after the devices already listed, without a check for duplicates, so
        // each further call of `start` adds its results again.
        this.devices = [...this.devices, ...xPrinterUsbDevices(answer)];
      });
    });
  }

  select(key: XPrinterKindKey): void {
    this.selected = key;
  }

  setName(text: string): void {
    this.name = text;
  }

  setAddress(text: string): void {
    this.address = text;
  }

  /** The network printer as typed; a missing or wrong entry is warned about and kept. */
  actionTapAddLanPrinter(): Printer | null {
    void LogFileHelper.instance.logDebug(`${FIND_XPRINTER_STATE} actionTapAddLanPrinter`);
    // A truthy result is the message key of what is wrong with the input; a falsy one lets the
    // record be built.
    const problem = otherPrinterProblem(this.name, this.address);
    if (problem) {
      // The warning is not awaited: the method returns null at once, and the typed name and
      // address stay in the state for correction.
      void this.dialogs.warning({ title: translate('Error'), message: translate(problem) });
      return null;
    }
    // Both texts are passed on exactly as typed, with no trimming here.
    return xPrinterLanRecord(this.name, this.address);
  }

  actionTapSelectPrinter(device: XPrinterUsbDevice): Printer {
    void LogFileHelper.instance.logDebug(`${FIND_XPRINTER_STATE} actionTapSelectPrinter`);
    return xPrinterUsbRecord(device);
  }

  close(): void {
    this.closed = true;
  }
}

/** Finds or takes an XPrinter; the printer comes back new and unsaved. */
export const DialogFindXPrinterPage = observer(function DialogFindXPrinterPage({
  context,
  close,
}: {
  context: BuildContext;
  close: (printer?: Printer) => void;
}) {
  const [state] = useState(
    () => new DialogFindXPrinterPageState(new AlertDialogState({ context })),
  );
  const isTablet = appStore.isTablet;
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${FIND_XPRINTER_STATE}`);
    const frame = requestAnimationFrame(() => void state.start());
    // Cancelling the frame first keeps a quickly dismissed dialog from starting a scan; closing
    // the state covers a scan that is already running.
    return () => {
      cancelAnimationFrame(frame);
      state.close();
      void LogEventAnalytic.instance.logView(`dispose_${FIND_XPRINTER_STATE}`);
    };
  }, [state]);
  // Shared layout of the type selector and the text fields: the label on the left, the control on
  // the right, with a line below.
  const row = (label: string, control: ReactNode) => (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        minHeight: 56,
        flex: 'none',
        borderBottom: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <Box sx={{ fontWeight: 600 }}>{label}</Box>
      {control}
    </Box>
  );
  // The text field is controlled: its value comes from the state and each keystroke goes back
  // through `onChange`, so typed text survives a switch to USB and back.
  const field = (
    label: string,
    value: string,
    hint: string,
    onChange: (text: string) => void,
    inputMode: 'text' | 'decimal' | 'tel',
  ) =>
    row(
      label,
      <TextField
        variant="standard"
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            inputMode,
            enterKeyHint: 'done',
            style: { textAlign: 'right' },
          },
        }}
        sx={{ width: isTablet ? 300 : '50vw' }}
      />,
    );
  const save = (): void => {
    // Takes the focus off the text field before the input is checked, which also lets an on-screen
    // keyboard close. The typed values do not depend on this, as each change has already reached
    // the state.
    (document.activeElement as HTMLElement | null)?.blur();
    const printer = state.actionTapAddLanPrinter();
    // Null means the warning was raised instead, so the dialog stays open.
    if (printer) close(printer);
  };
  return (
    <FinderDialogFrame title={translate('XPrinter')} testId="find-xprinter" onClose={() => close()}>
      {row(
        translate('Type'),
        <Select
          variant="standard"
          value={state.selected}
          onChange={(event) => state.select(event.target.value as XPrinterKindKey)}
          inputProps={{ 'aria-label': translate('Type') }}
          sx={{ minWidth: 200 }}
        >
          {state.kinds.map((kind) => (
            <MenuItem key={kind.key} value={kind.key}>
              <Box component="span" sx={{ mr: 1, display: 'inline-flex', verticalAlign: 'middle' }}>
                <ConnectionSymbol kind={kind.icon} />
              </Box>
              {kind.title}
            </MenuItem>
          ))}
        </Select>,
      )}
      {state.selected === 'usb' ? (
        <div role="list">
          {state.devices.map((device, index) => (
            <FinderRow
              key={`${device.deviceName ?? ''}|${index}`}
              title={device.productName ?? ''}
              detail={device.deviceName ?? ''}
              onTap={() => close(state.actionTapSelectPrinter(device))}
            />
          ))}
        </div>
      ) : state.selected === 'lan' ? (
        <>
          {field(
            translate('printer name'),
            state.name,
            translate('ex. cashier printer'),
            state.setName,
            'text',
          )}
          {field(
            'IP Address',
            state.address,
            translate('ex. ip address'),
            state.setAddress,
            isTablet ? 'decimal' : 'tel',
          )}
          <Box sx={{ p: 2 }}>
            <Button
              fullWidth
              variant="contained"
              onClick={save}
              sx={{
                height: 48,
                background: AppColors.green,
                '&:hover': { background: AppColors.green },
              }}
            >
              {translate('save')}
            </Button>
          </Box>
        </>
      ) : null}
    </FinderDialogFrame>
  );
});
