import { CHANNEL_SCALE } from '../../../src/platform/native/channelNames';
import {
  CHANNEL_USB_SERIAL,
  METHOD_CLOSE_PORT,
  METHOD_ELECTRONIC_SCALE_STATUS,
  METHOD_GET_SCALE,
  METHOD_LIST_DEVICES,
  METHOD_LIST_PORTS,
  METHOD_OPEN_PORT,
  METHOD_READ_FRAMES,
  METHOD_SET_PEELING,
  METHOD_SET_ZERO,
  METHOD_START_FRAMES,
} from '../../../src/platform/native/scaleChannels';
import type { NativeDispatcher } from '../nativeDispatcher';
import { unavailableOnThisDevice } from '../nativeDispatcher';
import { FakeBuiltInScale } from './builtInScale';
import type { MappedPort, SerialPorts } from './serialScales';
import { SerialScales } from './serialScales';

export interface ScaleOptions {
  /** Serial numbers the host setting maps to device paths. */
  readonly portsBySerial?: ReadonlyMap<string, MappedPort>;
  readonly ports?: SerialPorts;
  /** Where the kernel lists its devices; tests point these at folders of their own. */
  readonly sysRoot?: string;
  readonly devRoot?: string;
  /** The built-in scale's stand-in, or whether the device has one. */
  readonly builtInScale?: FakeBuiltInScale | boolean;
}

/** The scales of the host's native side, for the caller to reach in tests. */
export interface HostScales {
  readonly serial: SerialScales;
  readonly builtIn: FakeBuiltInScale;
}

/** Answers the built-in scale's channel and the USB serial channel. */
export function registerScales(
  dispatcher: NativeDispatcher,
  options: ScaleOptions = {},
): HostScales {
  const serial = new SerialScales(options.portsBySerial, options.ports, {
    sysRoot: options.sysRoot,
    devRoot: options.devRoot,
  });
  const given = options.builtInScale;
  const builtIn = given instanceof FakeBuiltInScale ? given : new FakeBuiltInScale(given === true);
  dispatcher.register(CHANNEL_SCALE, METHOD_ELECTRONIC_SCALE_STATUS, () => builtIn.present);
  dispatcher.register(CHANNEL_SCALE, METHOD_GET_SCALE, () => {
    if (!builtIn.present) throw unavailableOnThisDevice(CHANNEL_SCALE, METHOD_GET_SCALE);
    return builtIn.read();
  });
  dispatcher.register(CHANNEL_SCALE, METHOD_SET_PEELING, () => {
    if (!builtIn.present) throw unavailableOnThisDevice(CHANNEL_SCALE, METHOD_SET_PEELING);
    builtIn.setPeeling();
    return null;
  });
  dispatcher.register(CHANNEL_SCALE, METHOD_SET_ZERO, () => {
    if (!builtIn.present) throw unavailableOnThisDevice(CHANNEL_SCALE, METHOD_SET_ZERO);
    builtIn.setZero();
    return true;
  });
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_LIST_DEVICES, () => serial.listDevices());
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_LIST_PORTS, () => serial.listPortNames());
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_OPEN_PORT, (args) => serial.openPort(args));
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_START_FRAMES, (args) => serial.startFrames(args));
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_READ_FRAMES, (args) => serial.readFrames(args));
  dispatcher.register(CHANNEL_USB_SERIAL, METHOD_CLOSE_PORT, (args) => serial.close(args));
  return { serial, builtIn };
}
