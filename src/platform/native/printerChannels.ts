/** The host's channel to network printers: a raw TCP connection to a printer's port. */
export const CHANNEL_PRINTER_SOCKET = 'host/printerSocket';
/** Opens a connection: {"host"} → {"socket"} (a number), or an error when it cannot be made. */
export const METHOD_SOCKET_OPEN = 'open';
/** Writes one block: {"socket", "bytes"} → true once the printer's side took the bytes. */
export const METHOD_SOCKET_WRITE = 'write';
/**
 * Closes the connection for writing and releases it: {"socket", "job"?} → null, once the printer
 * took every byte. With a "job" tag the host keeps how the close ended, so a page that went
 * away meanwhile can ask afterwards.
 */
export const METHOD_SOCKET_CLOSE = 'close';
/**
 * How the close of a tagged job ended: {"job", "waitMs"?} → "printed", "failed", "unknown", or
 * "printing" when its close is still waiting for the printer after `waitMs` (at most 60 s).
 */
export const METHOD_SOCKET_OUTCOME = 'outcome';
/** The longest an outcome call waits for a close still under way. */
export const PRINTER_OUTCOME_MAX_WAIT_MS = 60_000;
/** What the host knows of a tagged job's close. */
export type PrinterJobOutcome = 'printed' | 'failed' | 'printing' | 'unknown';
/** A job tag: letters, digits, "_" and "-", 1 to 64 of them. */
export function isPrinterJobTag(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}
/**
 * Reads what the printer sent back (its status answers): {"socket", "length", "waitMs"} → the
 * bytes, at most `length`, once that many arrived or `waitMs` passed (fewer, or none, then).
 */
export const METHOD_SOCKET_READ = 'read';
/** The most bytes one read returns, and the most a connection keeps unread. */
export const PRINTER_READ_MAX_BYTES = 4096;

/** The USB printers attached through the kernel's printer class (device files). */
export const CHANNEL_USB_PRINTER = 'host/usbPrinter';
/** [{"vendorId", "productId", "productName", "device"}] of the attached printers. */
export const METHOD_USB_LIST = 'list';
/** {"vendorId", "productId", "bytes"} → true once every byte was written to the device. */
export const METHOD_USB_WRITE = 'write';

/** Bluetooth printers bound to RFCOMM serial ports. */
export const CHANNEL_BLUETOOTH_PRINTER = 'host/bluetoothPrinter';
/** {"address"} → true when a bound port of that address could be opened. */
export const METHOD_BLUETOOTH_CONNECT = 'connect';
/** {} → true while a port is open. */
export const METHOD_BLUETOOTH_STATE = 'state';
/** {"bytes"} → true once the bytes were written and drained. */
export const METHOD_BLUETOOTH_SEND = 'send';
/** {} → null. */
export const METHOD_BLUETOOTH_DISCONNECT = 'disconnect';
/** {} → [{"name", "address"}]: each RFCOMM port bound to an address (its name, e.g. "rfcomm0"). */
export const METHOD_BLUETOOTH_BOUND = 'bound';

/** The Tiger terminal's printer: "connectUsbPrinter", "printImage" and "drawer". */
export const CHANNEL_TIGER_PRINTER = 'tiger_printer/method';

/** The connect time-out of a network printer, and the write time-out of one block. */
export const PRINTER_SOCKET_TIMEOUT_MS = 5000;
/** The printers' raw-print port when the host's settings name none. */
export const DEFAULT_PRINTER_PORT = 9100;

/** One part of a dotted IPv4 address: 0 to 255 in at most three digits, leading zeros allowed. */
const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|0?\\d?\\d|00\\d)';
const IPV4 = new RegExp(`^(?:${IPV4_PART}\\.){3}${IPV4_PART}$`);

/**
 * A host name, an IPv4 address or an IPv6 address; never an address with a port. A name whose
 * last part is a number is taken by the resolver for an IPv4 address of its own reading
 * ("192.168.1" is 192.168.0.1, "010" is octal 8), so only four decimal parts of 0 to 255 pass.
 */
export function isPrinterHost(text: string): boolean {
  if (text.length === 0 || text.length > 253) return false;
  if (/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(text)) {
    const last = text.slice(text.lastIndexOf('.') + 1);
    return /^(?:\d+|0x[0-9a-f]*)$/i.test(last) ? IPV4.test(text) : true;
  }
  return /^[0-9A-Fa-f]*(?::[0-9A-Fa-f]*){2,7}$/.test(text);
}

/**
 * The address to connect to for a printer host: a dotted IPv4 address with its parts read as
 * decimal ("192.168.001.050" is 192.168.1.50, not the resolver's octal 192.168.1.40); any other
 * host as it is.
 */
export function printerHostAddress(host: string): string {
  if (!IPV4.test(host)) return host;
  return host
    .split('.')
    .map((part) => String(Number.parseInt(part, 10)))
    .join('.');
}

/** The host's network facts and the printer scan of its own subnet. */
export const CHANNEL_NETWORK = 'host/network';
/** {} → the host's IPv4 address on the shop's network (text), or null when it has none. */
export const METHOD_IPV4_ADDRESS = 'ipv4Address';
/**
 * {"prefix"} → the addresses of the prefix's /24 (prefix + "." + 1 to 255) that accepted a
 * connection on the printer port, in the order they answered. Only the host's own /24 is
 * scanned; no byte is sent.
 */
export const METHOD_SCAN_SUBNET = 'scanSubnet';
/** How long one probe of the subnet scan waits for a connection. */
export const SCAN_PROBE_TIMEOUT_MS = 5000;

/** The /24 prefix of an IPv4 address: the text up to its last "." ("192.168.1.37" → "192.168.1"). */
export function subnetPrefix(address: string): string {
  const dot = address.lastIndexOf('.');
  return dot < 0 ? address : address.slice(0, dot);
}

/** The wait for a printer send through the device's native side that carries few bytes. */
export const PRINTER_SEND_BASE_MS = 10_000;

/**
 * The slowest rate a printer link takes data at, in bytes per second: a Bluetooth serial link
 * at 115200 baud carries about 11 kB/s, and half of that leaves room for the printer's own pace.
 */
export const PRINTER_SEND_BYTES_PER_SECOND = 5_000;

/**
 * How long the page waits for the native side to write one send: every copy of a long receipt
 * goes in one send, so the wait grows with its bytes. A send given up on while the native side
 * goes on writing would be kept for Retry and print twice.
 */
export function printerSendTimeoutMs(byteCount: number): number {
  return PRINTER_SEND_BASE_MS + Math.ceil((1000 * byteCount) / PRINTER_SEND_BYTES_PER_SECOND);
}

/** How much sooner than the page the host gives up on a send, so its answer reaches the page. */
export const PRINTER_SEND_HOST_MARGIN_MS = 2_000;

/**
 * How long the host writes one USB or Bluetooth send before it gives up and throws away what
 * the printer has not taken: the page, which waits a little longer, then hears that it failed,
 * and nothing of it prints later.
 */
export function hostPrinterSendMs(byteCount: number): number {
  return printerSendTimeoutMs(byteCount) - PRINTER_SEND_HOST_MARGIN_MS;
}
