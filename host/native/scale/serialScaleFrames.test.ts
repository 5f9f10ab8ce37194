/*
 * Tests how SerialScales splits, keeps and hands out frames without a real port. A fake
 * SerialPorts records the parser that startFrames pipes, and the tests write bytes straight into
 * it; finished frames collect under the handle until readFrames takes them. The order openPort,
 * startFrames, bytes is fixed, as the parser only exists after startFrames.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { DelimiterParser } from 'serialport';
import { describe, expect, it } from 'vitest';
import type { SerialPorts } from './serialScales';
import { MAX_FRAME_BYTES, MAX_KEPT_FRAMES, SerialScales } from './serialScales';

/** A mapped scale opened and splitting at the terminator; its parser takes the port's bytes. */
async function openScale(terminator: string) {
  const parsers: DelimiterParser[] = [];
  const ports: SerialPorts = {
    list: () => Promise.reject(new Error('no listing in this test')),
    open: () => Promise.resolve({ pipe: (given) => parsers.push(given), close: async () => {} }),
  };
  const mapped = new Map([
    ['SCALE-1', { path: '/dev/null', manufacturer: null, productName: null }],
  ]);
  // openPort finds the mapped serial number even when the port listing fails; that failure would
  // only be reported through warn, which is silent here.
  const scales = new SerialScales(mapped, ports, { warn: () => {} });
  const handle = await scales.openPort({ serialNumber: 'SCALE-1' });
  scales.startFrames({ handle, terminator });
  expect(parsers).toHaveLength(1);
  const read = async () => {
    // Stream events can come after write returns, so a turn of the event loop passes before a read
    // that waits 0 ms.
    await nextTurn();
    return (await scales.readFrames({ handle, waitMs: 0 })).frames;
  };
  return { scales, parser: parsers[0] as DelimiterParser, read };
}

describe('the frames a scale sends while no page reads', () => {
  it('keeps only the newest, in order, for the next read', async () => {
    const { scales, parser, read } = await openScale('\r\n');
    const sent = MAX_KEPT_FRAMES * 3;
    for (let n = 1; n <= sent; n += 1) parser.write(`ST,GS,${String(n)}\r\n`);
    const frames = await read();
    expect(frames).toHaveLength(MAX_KEPT_FRAMES);
    // 192 frames are sent and 64 are kept, so the oldest one left is 192 - 64 + 1 = 129.
    expect(frames.at(0)).toBe(`ST,GS,${String(sent - MAX_KEPT_FRAMES + 1)}`);
    expect(frames.at(-1)).toBe(`ST,GS,${String(sent)}`);
    await scales.closeAll();
  });

  it('holds no more than a frame of bytes that never end, and takes no tail of them', async () => {
    // A scale of another model: its lines never hold the "=" this reader waits for.
    const { scales, parser, read } = await openScale('=');
    // Each write is 19 × 50 = 950 bytes: the first is held, the second makes 1900, over the limit
    // of 1024, so both are dropped and the splitter skips up to the next terminator.
    for (let n = 0; n < 200; n += 1) parser.write('ST,GS,+0001.250kg\r\n'.repeat(50));
    await nextTurn();
    expect(parser.buffer.length).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    // The first "=" only ends the skipped run, so 052.1 is dropped as its tail; 652.1 is the first
    // whole frame.
    parser.write('052.1=652.1=');
    expect(await read()).toEqual(['652.1']);
    await scales.closeAll();
  });

  it('takes no frame from the bytes left unfinished when the port ends', async () => {
    const { scales, parser, read } = await openScale('=');
    // The cable pulled in the middle of 1.256 kg: "652." alone would read 0.256 kg.
    parser.end('652.1000=652.');
    expect(await read()).toEqual(['652.1000']);
    await scales.closeAll();
  });
});

describe('a scale unplugged while a page reads it', () => {
  it('answers the waiting read and every later one as closed, with the frames it sent', async () => {
    const parsers: DelimiterParser[] = [];
    const closed: (() => void)[] = [];
    const ports: SerialPorts = {
      list: () => Promise.reject(new Error('no listing in this test')),
      open: () =>
        Promise.resolve({
          pipe: (given) => parsers.push(given),
          close: async () => {},
          onClose: (listener) => closed.push(listener),
        }),
    };
    const mapped = new Map([
      ['SCALE-1', { path: '/dev/null', manufacturer: null, productName: null }],
    ]);
    const scales = new SerialScales(mapped, ports, { warn: () => {} });
    const handle = await scales.openPort({ serialNumber: 'SCALE-1' });
    scales.startFrames({ handle, terminator: '=' });
    const waiting = scales.readFrames({ handle, waitMs: 1000 });
    parsers[0]?.write('052.1=');
    expect(await waiting).toEqual({ frames: ['052.1'], open: true });
    const next = scales.readFrames({ handle, waitMs: 1000 });
    for (const listener of closed) listener();
    expect(await next).toEqual({ frames: [], open: false });
    // The handle stays known until it is closed, so this read answers at once instead of failing
    // or waiting out its second.
    expect(await scales.readFrames({ handle, waitMs: 1000 })).toEqual({ frames: [], open: false });
    await scales.closeAll();
  });
});
