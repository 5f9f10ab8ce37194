/** What a printer made of an ESC/POS stream: its column images as dots, pulses and cuts. */
export interface DecodedJob {
  /** One entry per column image: width, height (stripes × 24) and 1 for a dot. */
  images: { width: number; height: number; dots: Uint8Array }[];
  pulses: number;
  cuts: number;
  resets: number;
}

/** Reads ESC @, ESC p, GS V and the ESC * 33 stripes (between ESC 3 0 and ESC 2) of a stream. */
export function decodeEscPos(bytes: Uint8Array): DecodedJob {
  const job: DecodedJob = { images: [], pulses: 0, cuts: 0, resets: 0 };
  let stripes: Uint8Array[] = [];
  let width = 0;
  let i = 0;
  const flush = () => {
    if (stripes.length === 0) return;
    const height = stripes.length * 24;
    const dots = new Uint8Array(width * height);
    stripes.forEach((stripe, s) => {
      for (let x = 0; x < width; x++) {
        for (let bit = 0; bit < 24; bit++) {
          const byte = stripe[x * 3 + (bit >> 3)] ?? 0;
          if (byte & (0x80 >> (bit & 7))) dots[(s * 24 + bit) * width + x] = 1;
        }
      }
    });
    job.images.push({ width, height, dots });
    stripes = [];
  };
  while (i < bytes.length) {
    const b = bytes[i];
    const next = bytes[i + 1];
    if (b === 0x1b && next === 0x40) {
      job.resets++;
      i += 2;
    } else if (b === 0x1b && next === 0x70) {
      job.pulses++;
      i += 5;
    } else if (b === 0x1d && next === 0x56) {
      job.cuts++;
      i += 3;
    } else if (b === 0x1b && next === 0x2a) {
      width = (bytes[i + 3] ?? 0) + 256 * (bytes[i + 4] ?? 0);
      stripes.push(bytes.slice(i + 5, i + 5 + width * 3));
      i += 5 + width * 3;
    } else if (b === 0x1b && next === 0x32) {
      flush();
      i += 2;
    } else if (b === 0x1b && next === 0x33) {
      i += 3;
    } else {
      i += 1;
    }
  }
  flush();
  return job;
}

/** The dots as an RGBA picture, black on white. */
export function dotsToRgba(image: { width: number; height: number; dots: Uint8Array }): {
  width: number;
  height: number;
  data: Uint8ClampedArray;
} {
  const data = new Uint8ClampedArray(image.width * image.height * 4).fill(255);
  image.dots.forEach((dot, at) => {
    if (dot) data.fill(0, at * 4, at * 4 + 3);
  });
  return { width: image.width, height: image.height, data };
}
