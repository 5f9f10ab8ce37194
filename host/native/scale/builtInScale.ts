import type { BuiltInScaleReading } from '../../../src/platform/native/scaleChannels';

/**
 * The host's stand-in for a device's built-in scale: present or not, and the reading it gives
 * until told another. Taring sets the weight to "0.000".
 */
export class FakeBuiltInScale {
  present: boolean;
  reading: BuiltInScaleReading = { weight: '0.000', status: true };
  /** How many times the scale was tared. */
  peelings = 0;
  /** How many times the scale was zeroed. */
  zeroings = 0;

  constructor(present = false) {
    this.present = present;
  }

  read(): BuiltInScaleReading {
    return this.reading;
  }

  /** Sets the zero point: the present load reads "0.000" until told another reading. */
  setZero(): void {
    this.zeroings += 1;
    this.reading = { weight: '0.000', status: false };
  }

  setPeeling(): void {
    this.peelings += 1;
    this.reading = { weight: '0.000', status: this.reading.status };
  }
}
