/** A terminal frame: STX, sign, five weight characters, status byte, CR and "T" in place. */
export function tigerFrame(weight: string, { negative = false, stable = true } = {}): Uint8Array {
  const bytes = new Uint8Array(19).fill(0x20);
  bytes[0] = 0x02;
  bytes[1] = negative ? 0x2d : 0x2b;
  for (let i = 0; i < 5; i += 1) bytes[2 + i] = weight.charCodeAt(i);
  bytes[8] = stable ? 0x30 : 0x20;
  bytes[11] = 0x0d;
  bytes[12] = 0x54;
  return bytes;
}
