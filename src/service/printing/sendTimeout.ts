// The wait for a USB or Bluetooth send is shared with the host, which gives up a little sooner.
export {
  PRINTER_SEND_BASE_MS,
  PRINTER_SEND_BYTES_PER_SECOND,
  printerSendTimeoutMs,
} from '../../platform/native/printerChannels';
