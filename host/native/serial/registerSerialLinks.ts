/*
 * Connects the channel's serial methods to one set of links. The handle that connecting returns is
 * looked up in that same set by the later reads, writes and closing, so all the handlers must
 * share it.
 */
import {
  CHANNEL_USB_SERIAL,
  METHOD_CONNECT_LINK,
  METHOD_DISCONNECT_LINK,
  METHOD_LINK_IS_OPEN,
  METHOD_LIST_SERIAL_DEVICES,
  METHOD_READ_LINK,
  METHOD_WRITE_LINK,
} from '../../../src/platform/native/usbSerialChannels';
import type { NativeDispatcher } from '../nativeDispatcher';
import type { SerialListingOptions } from '../scale/serialPortListing';
import { listSerialPorts } from '../scale/serialPortListing';
import type { OpenLink } from './usbSerialLinks';
import { UsbSerialLinks } from './usbSerialLinks';

export interface SerialLinkOptions extends SerialListingOptions {
  /** Product names a host setting maps to device paths. */
  readonly productPorts?: ReadonlyMap<string, string>;
  /**
   * Replaces the way a port is opened; when left out, the `serialport` library opens it.
   */
  readonly open?: OpenLink;
}

/** Answers the raw serial link methods of the USB serial channel. */
export function registerSerialLinks(
  dispatcher: NativeDispatcher,
  options: SerialLinkOptions = {},
): UsbSerialLinks {
  const links = new UsbSerialLinks({
    // Passed as a function, so the ports are listed afresh for each listing and each connect.
    listPorts: () => listSerialPorts(options),
    productPorts: options.productPorts,
    open: options.open,
  });
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_LIST_SERIAL_DEVICES, () => links.listDevices());
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_CONNECT_LINK, (args) => links.connect(args));
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_WRITE_LINK, (args) => links.write(args));
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_READ_LINK, (args) => links.read(args));
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_LINK_IS_OPEN, (args) => links.isOpen(args));
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_DISCONNECT_LINK, (args) => links.disconnect(args));
  // Handed back so that the caller can count the open links and close them when it shuts down.
  return links;
}
