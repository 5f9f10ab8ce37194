import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Lays out, under `root`, the kernel's printer-class entry lp0 of a USB device 0416:5011 named
 * "POS58" ("sys") and its device file ("dev/usb/lp0"), whose path it returns.
 */
export function attachUsbPrinter(root: string): string {
  const usb = path.join(root, 'sys/devices/usb1/1-1');
  mkdirSync(path.join(usb, '1-1:1.0'), { recursive: true });
  writeFileSync(path.join(usb, 'idVendor'), '0416\n');
  writeFileSync(path.join(usb, 'idProduct'), '5011\n');
  writeFileSync(path.join(usb, 'product'), 'POS58\n');
  mkdirSync(path.join(root, 'sys/class/usbmisc/lp0'), { recursive: true });
  symlinkSync(path.join(usb, '1-1:1.0'), path.join(root, 'sys/class/usbmisc/lp0/device'));
  mkdirSync(path.join(root, 'dev/usb'), { recursive: true });
  const device = path.join(root, 'dev/usb/lp0');
  writeFileSync(device, '');
  return device;
}
