/**
 * The USB serial line as a raw byte link (the card terminal's): on the "host/usbSerial" channel
 * beside the scales' framed reading, a port is named by its device path and spoken to in bytes.
 */

export { CHANNEL_USB_SERIAL } from './scaleChannels';

/** Answers the attached serial devices with their device and product names (`SerialDevice[]`). */
export const METHOD_LIST_SERIAL_DEVICES = 'listSerialDevices';
/**
 * Arguments { deviceName, baudRate }: opens that listed device for raw bytes; answers a handle.
 * A device name the listing does not hold is refused.
 */
export const METHOD_CONNECT_LINK = 'connectLink';
/** Arguments { handle, bytes }: writes the bytes (at most `MAX_LINK_WRITE_BYTES`); answers true. */
export const METHOD_WRITE_LINK = 'writeLink';
/**
 * Arguments { handle, waitMs }: answers the byte chunks received since the last read as soon as
 * there is one, or after `waitMs` with none (`SerialLinkChunks`).
 */
export const METHOD_READ_LINK = 'readLink';
/** Arguments { handle }: answers whether the link is open. */
export const METHOD_LINK_IS_OPEN = 'linkIsOpen';
/** Arguments { handle }: closes the link; a closed or unknown handle is no error. */
export const METHOD_DISCONNECT_LINK = 'disconnectLink';

/** The most bytes one write may carry. */
export const MAX_LINK_WRITE_BYTES = 4096;
/** The line speeds a link may be opened at. */
export const LINK_BAUD_RATES: readonly number[] = [
  1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200,
];

/** One attached serial device: `deviceName` is the name to connect by. */
export interface SerialDevice {
  readonly deviceName: string;
  readonly productName: string | null;
  readonly manufacturer: string | null;
  readonly vendorId: number | null;
  readonly productId: number | null;
}

/** Answer of "readLink": the chunks as received; `open` false once the port went away. */
export interface SerialLinkChunks {
  readonly chunks: readonly Uint8Array[];
  readonly open: boolean;
}
