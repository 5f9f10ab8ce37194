/** The native side's scale channels: the built-in scale, USB serial scales and the terminal's. */

/** Methods of the built-in scale on the ".../scale" channel (`CHANNEL_SCALE`). */
export const METHOD_ELECTRONIC_SCALE_STATUS = 'electronicScaleStatus';
export const METHOD_GET_SCALE = 'getScale';
export const METHOD_SET_PEELING = 'setPeeling';
/** Zeroes the built-in scale; answers true when it was zeroed. */
export const METHOD_SET_ZERO = 'setZero';

/** Answer of "getScale": the weight as text ("0.000") and whether it is stable. */
export interface BuiltInScaleReading {
  readonly weight: string;
  readonly status: boolean;
}

/** USB serial devices attached to the device, opened by their serial number. */
export const CHANNEL_USB_SERIAL = 'host/usbSerial';
/** Answers the attached devices (`UsbSerialDevice[]`). */
export const METHOD_LIST_DEVICES = 'listDevices';
/**
 * Answers the names of the machine's serial ports (`string[]`), in the listing's order; a
 * failed listing is an error that says why.
 */
export const METHOD_LIST_PORTS = 'listPorts';
/** Arguments { serialNumber }: opens that device at 9600 8N1, DTR and RTS on; answers a handle. */
export const METHOD_OPEN_PORT = 'open';
/** Arguments { handle, terminator }: starts splitting the port's input into frames. */
export const METHOD_START_FRAMES = 'startFrames';
/**
 * Arguments { handle, waitMs }: answers the frames received since the last read as soon as
 * there is one, or after `waitMs` with none (`UsbSerialFrames`).
 */
export const METHOD_READ_FRAMES = 'readFrames';
/** Arguments { handle }: stops the frames and closes the port. */
export const METHOD_CLOSE_PORT = 'close';

/** One attached USB serial device; `path` is its device name. */
export interface UsbSerialDevice {
  readonly serialNumber: string;
  readonly path: string;
  readonly manufacturer: string | null;
  readonly productName: string | null;
  readonly vendorId: number | null;
  readonly productId: number | null;
  /** The device's number on its bus (bus × 1000 + device), when known. */
  readonly deviceId: number | null;
}

/** Answer of "readFrames": the frame texts without their terminator; false once closed. */
export interface UsbSerialFrames {
  readonly frames: readonly string[];
  readonly open: boolean;
}

/** The terminal's scale: its calls, and its raw weight bytes as events. */
export const CHANNEL_TIGER_METHOD = 'tiger_scale/method';
export const METHOD_IS_CONNECT_SCALE = 'isConnectScale';
export const METHOD_CONNECT_SCALE = 'connectScale';
export const METHOD_DISCONNECT_SCALE = 'disconnectScale';
export const METHOD_TARE = 'tare';
export const METHOD_ZERO = 'zero';
