/*
 * Asks the native side over a method channel for the attached USB printers and hands the tapped
 * one back as an unsaved record. The request goes out one animation frame after the dialog mounts;
 * the untyped answer is narrowed to entries, kept in the observable state and drawn as rows. A tap
 * builds the record from the row's entry and passes it to `close`, while dismissing the dialog
 * passes nothing. A failed request shows its error text below the list.
 */
import { Box } from '@mui/material';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { Printer } from '../../../database/schemas/printer';
import { methodChannels } from '../../../platform/native/methodChannel';
import { CHANNEL_USB_PRINTER, METHOD_USB_LIST } from '../../../platform/native/printerChannels';
import { FinderDialogFrame, FinderRow, FinderSection } from '../finderDialogFrame';
import { newPrinter } from './printerRecords';

export const FIND_USB_PRINTER_STATE = '_DialogFindUSBPrinterPageState';

/** One attached USB printer as the host lists it. */
export interface UsbPrinterEntry {
  readonly productName: string | null;
  readonly vendorId: number | null;
  readonly productId: number | null;
  readonly deviceId: number | null;
}

/**
 * Numeric strings, fractions and NaN read as null: 1208 stays 1208, but "1208" and 12.5 become
 * null.
 */
function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The host's listing as entries; anything else in it is dropped. */
export function usbPrinterEntries(answer: unknown): UsbPrinterEntry[] {
  // An answer that is not a list, null included, gives no rows and no error note.
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .map((entry) => ({
      productName: typeof entry.productName === 'string' ? entry.productName : null,
      vendorId: whole(entry.vendorId),
      productId: whole(entry.productId),
      deviceId: whole(entry.deviceId),
    }));
}

/** The new receipt printer on a USB device, of the kind the caller asked for. */
export function usbPrinterRecord(entry: UsbPrinterEntry, printerType: number): Printer {
  // The USB identity travels in general printer fields: the product id in `printerSeries`, the
  // vendor id in `printerModelLang`. The device id is compared with null rather than tested for
  // truth, so id 0 still becomes the target "0".
  return newPrinter({
    printerName: entry.productName,
    ePOS2ModelName: entry.productName,
    printerSeries: entry.productId,
    printerModelLang: entry.vendorId,
    printerTarget: entry.deviceId === null ? null : String(entry.deviceId),
    printerType,
    isPrintSlip: true,
    paperType: 1,
  });
}

class DialogFindUSBPrinterPageState {
  devices: UsbPrinterEntry[] = [];
  note = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async list(): Promise<void> {
    try {
      // The answer is narrowed before any state changes, so a request that throws leaves `devices`
      // as it was and only sets the note.
      const devices = usbPrinterEntries(
        await methodChannels().invoke(CHANNEL_USB_PRINTER, METHOD_USB_LIST),
      );
      // Code after an await no longer runs inside the MobX action that started it, so the write
      // needs an action of its own.
      runInAction(() => {
        this.devices = devices;
      });
    } catch (error) {
      const text = errorText(error);
      void LogFileHelper.instance.logError(`${FIND_USB_PRINTER_STATE} list: ${text}`);
      runInAction(() => {
        this.note = text;
      });
    }
  }
}

/** The USB printers attached; the tapped one comes back as a new, unsaved printer. */
export const DialogFindUSBPrinterPage = observer(function DialogFindUSBPrinterPage({
  printerType,
  close,
}: {
  context: BuildContext;
  printerType: number;
  close: (printer?: Printer) => void;
}) {
  const [state] = useState(() => new DialogFindUSBPrinterPageState());
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${FIND_USB_PRINTER_STATE}`);
    const frame = requestAnimationFrame(() => void state.list());
    return () => {
      // If the dialog unmounts before the frame fires, the request is never sent.
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView(`dispose_${FIND_USB_PRINTER_STATE}`);
    };
  }, [state]);
  return (
    <FinderDialogFrame
      title={`${translate('printer')} USB`}
      testId="find-usb-printer"
      onClose={() => close()}
    >
      <FinderSection title="USB Printer" />
      <div role="list">
        {state.devices.map((device, index) => (
          <FinderRow
            key={`${String(device.vendorId)}:${String(device.productId)}:${index}`}
            title={device.productName ?? ''}
            onTap={() => {
              void LogFileHelper.instance.logDebug(
                `${FIND_USB_PRINTER_STATE} actionTapSelectOtherPrinter`,
              );
              // The caller's `printerType` is put into the record here, since the host's listing
              // has no such value.
              close(usbPrinterRecord(device, printerType));
            }}
          />
        ))}
      </div>
      {state.note ? <Box sx={{ p: 2, color: AppColors.textError }}>{state.note}</Box> : null}
    </FinderDialogFrame>
  );
});
