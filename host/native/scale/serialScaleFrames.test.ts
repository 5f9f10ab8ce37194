import { setImmediate as nextTurn } from 'node:timers/promises';
import type { DelimiterParser } from 'serialport';
import { describe, expect, it } from 'vitest';
import type { SerialPorts } from './serialScales';
import { MAX_KEPT_FRAMES, SerialScales } from './serialScales';

describe('the frames a scale sends while no page reads', () => {
  it('keeps only the newest, in order, for the next read', async () => {
    const parsers: DelimiterParser[] = [];
    const ports: SerialPorts = {
      list: () => Promise.reject(new Error('no listing in this test')),
      open: () => Promise.resolve({ pipe: (given) => parsers.push(given), close: async () => {} }),
    };
    const mapped = new Map([
      ['SCALE-1', { path: '/dev/null', manufacturer: null, productName: null }],
    ]);
    const scales = new SerialScales(mapped, ports, { warn: () => {} });
    const handle = await scales.openPort({ serialNumber: 'SCALE-1' });
    scales.startFrames({ handle, terminator: '\r\n' });
    expect(parsers).toHaveLength(1);
    const sent = MAX_KEPT_FRAMES * 3;
    for (let n = 1; n <= sent; n += 1) parsers[0]?.write(`ST,GS,${String(n)}\r\n`);
    await nextTurn();
    const { frames } = await scales.readFrames({ handle, waitMs: 0 });
    expect(frames).toHaveLength(MAX_KEPT_FRAMES);
    expect(frames.at(0)).toBe(`ST,GS,${String(sent - MAX_KEPT_FRAMES + 1)}`);
    expect(frames.at(-1)).toBe(`ST,GS,${String(sent)}`);
    await scales.closeAll();
  });
});
