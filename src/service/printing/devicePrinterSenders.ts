import {
  openCashDrawerLAN,
  printingLAN,
  printingLANSplitOrder,
  printingLANStickerOrder,
} from './printingLAN';
import { SunmiPrinterController } from './sunmi/sunmiPrinterController';
import {
  BluetoothPrinterHelper,
  printingBluetooth,
  printingBluetoothSplitOrder,
  printingBluetoothStickerOrder,
} from './bluetoothPrinterHelper';
import { IminPrinterHelper, NyxPluginHelper } from './builtInPrinters';
import { EpsonPrinter } from './epsonPrinter';
import type { PrinterSenders } from './printerSenders';
import { StarPrinterHelper } from './starPrinter';
import { TigerPluginHelper } from './tigerPluginHelper';
import {
  USBPrinterHelper,
  printingUSB,
  printingUSBSplitOrder,
  printingUSBStickerOrder,
} from './usbPrinterHelper';
import {
  XPrinterHelper,
  printingXPrinter,
  printingXPrinterSplitOrder,
  printingXPrinterStickerOrder,
} from './xPrinterHelper';

/** Every kind's sender through its driver; the network kind is the default set's. */
export function devicePrinterSenders(): PrinterSenders {
  const epson = EpsonPrinter.instance;
  const star = StarPrinterHelper.instance;
  const sunmi = SunmiPrinterController.instance;
  const imin = IminPrinterHelper.instance;
  const tiger = TigerPluginHelper.instance;
  const nyx = NyxPluginHelper.instance;
  const bluetooth = BluetoothPrinterHelper.instance;
  const usb = USBPrinterHelper.instance;
  return {
    // A network printer is reached over the host's sockets on every device.
    printingLAN: (image, printer, isDrawer, loop, job) =>
      printingLAN(image, printer, isDrawer, loop, false, job),
    printingLANSplitOrder,
    printingLANStickerOrder,
    openCashDrawerLAN,
    printingEpson: (image, printer, isDrawer, loop) =>
      epson.printingEpson(image, printer, isDrawer, loop),
    printingEpsonSplitOrder: (receipt, items, printer, isRePrint) =>
      epson.printingEpsonSplitOrder(receipt, items, printer, isRePrint),
    printingEpsonStickerOrder: (receipt, items, printer) =>
      epson.printingEpsonStickerOrder(receipt, items, printer),
    epsonDrawer: (printer) => epson.drawer(printer),
    printingStar: (image, printer, copies, isDrawer) =>
      star.printingStar(image, printer, copies, isDrawer),
    printingStarSplitOrder: (receipt, items, printer, isRePrint) =>
      star.printingStarSplitOrder(receipt, items, printer, isRePrint),
    printingStarStickerOrder: (receipt, items, printer) =>
      star.printingStarStickerOrder(receipt, items, printer),
    starDrawer: (printer) => star.drawer(printer),
    printingBluetooth,
    printingBluetoothSplitOrder,
    printingBluetoothStickerOrder,
    bluetoothDrawer: () => bluetooth.drawer(),
    bluetoothConnect: (address) => bluetooth.connect(address),
    bluetoothDisconnect: () => bluetooth.disconnect(),
    printingUSB,
    printingUSBSplitOrder,
    printingUSBStickerOrder,
    usbDrawer: (printer) => usb.drawer(printer),
    usbConnect: (printer) => usb.connect(printer),
    printingSunmi: (image, printer, isDrawer, loop) =>
      sunmi.printingSunmi(image, printer, isDrawer, loop),
    printingSunmiSplitOrder: (context, receipt, items, printer, isRePrint) =>
      sunmi.printingSunmiSplitOrder(context, receipt, items, printer, isRePrint),
    printingSunmiStickerOrder: (context, receipt, items, printer) =>
      sunmi.printingSunmiStickerOrder(context, receipt, items, printer),
    sunmiOpenDrawer: () => sunmi.openDrawer(),
    sunmiGetStatus: () => sunmi.getStatus(),
    printingInternal: (image, isDrawer = false, loop = 1) => imin.print(image, isDrawer, loop),
    printingInternalSplitOrder: (receipt, items, printer) =>
      imin.printingInternalSplitOrder(receipt, items, printer),
    printingInternalStickerOrder: (receipt, items, printer) =>
      imin.printingInternalStickerOrder(receipt, items, printer),
    iminPrint: (image, isDrawer, loop) => imin.print(image, isDrawer, loop),
    iminOpenDrawer: () => imin.openDrawer(),
    iminGetPrinterStatus: () => imin.getPrinterStatus(),
    iminConnect: () => imin.connect(),
    xPrinterPrint: (path, printer, options) => XPrinterHelper.print(path, printer, options),
    xPrinterPrintBytes: (image, printer, options) =>
      XPrinterHelper.printBytes(image, printer, options),
    xPrinterDrawer: (printer) => XPrinterHelper.drawer(printer),
    xPrinterConnect: (printer) => XPrinterHelper.connect(printer),
    printingXPrinter,
    printingXPrinterSplitOrder,
    printingXPrinterStickerOrder,
    tigerPrinting: (image, loop) => tiger.printing(image, loop),
    tigerPrintSlitOrder: (receipt, items, printer) => tiger.printSlitOrder(receipt, items, printer),
    tigerPrintStickerOrder: (receipt, items, printer) =>
      tiger.printStickerOrder(receipt, items, printer),
    tigerDrawer: () => tiger.drawer(),
    tigerConnectPrinter: (printer) => tiger.connectPrinter(printer),
    tigerConnectScale: () => tiger.connectScale(),
    nyxPrinting: (image, printer, loop) => nyx.printing(image, printer, loop),
    nyxPrintSlit: (receipt, items, printer) => nyx.printSlit(receipt, items, printer),
    nyxPrintSticker: (receipt, items, printer) => nyx.printSticker(receipt, items, printer),
    nyxOpenDrawer: () => nyx.openDrawer(),
  };
}
