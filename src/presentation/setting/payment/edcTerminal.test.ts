/*
 * Checks the choice of terminal from a device list, then runs one test object through a refused
 * connection, a successful one, a detach, a reconnection and closing. An in-memory port stands in
 * for the USB hardware, and the steps build on each other's state.
 */
import { describe, expect, it } from 'vitest';
import type { SerialDevice } from '../../../platform/native/usbSerialPort';
import { MemoryUsbSerialPort } from '../../../platform/native/usbSerialPort';
import { EDC_BAUD_RATE, EDCTerminalTest, findTerminal } from './edcTerminal';

/**
 * Only the path and the product name vary, as findTerminal looks at nothing but the product name.
 */
function device(deviceName: string, productName: string | null): SerialDevice {
  return { deviceName, productName, manufacturer: 'PAX', vendorId: null, productId: null };
}

describe('the card terminal test', () => {
  // The rows cover a name in the wrong case, a supported device behind an unsupported one, two
  // supported devices where the first wins, and a device without a name.
  it.each([
    [[device('/dev/a', 'a80')], null],
    [[device('/dev/a', 'Printer'), device('/dev/b', 'A80')], '/dev/b'],
    [[device('/dev/a', 'EFT-POS Terminal'), device('/dev/b', 'A80')], '/dev/a'],
    [[device('/dev/a', null)], null],
  ])('among %j takes %j', (devices, found) => {
    expect(findTerminal(devices)?.deviceName ?? null).toBe(found);
  });

  it('connects at 9600 once per test, and closing disconnects a connected terminal', async () => {
    const port = new MemoryUsbSerialPort();
    port.devices = [device('/dev/ttyACM0', 'A80')];
    port.connectAnswer = false;
    let redraws = 0;
    const test = new EDCTerminalTest(port, () => {
      redraws += 1;
    });
    await test.getDevices();
    await test.connectDeviceEDC();
    expect(test.result).toBe(false);
    port.connectAnswer = true;
    await test.connectDeviceEDC();
    expect([test.result, port.connectedTo, port.baudRate]).toEqual([
      true,
      '/dev/ttyACM0',
      EDC_BAUD_RATE,
    ]);
    // One subscription to connection events is left after a second test.
    const before = redraws;
    // The counter was read just before, so the difference covers this event alone: one live
    // subscription gives 1, while a leftover from the first attempt would give 2.
    port.detach();
    expect([test.result, redraws - before]).toEqual([false, 1]);
    // Connecting on the port directly shows that the event alone sets the result. It also makes
    // the result true again, which dispose needs in order to disconnect.
    await port.connect('/dev/ttyACM0', EDC_BAUD_RATE);
    expect(test.result).toBe(true);
    await test.dispose();
    expect(port.connectedTo).toBeNull();
  });
});
