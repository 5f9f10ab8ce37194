/**
 * Keys for pushed children, made on the device: 8 characters of the time in milliseconds and
 * 12 random characters, from an alphabet in ASCII order. Keys sort by the time they were made,
 * keys made in the same millisecond on one device follow each other (the random part counts
 * up), and two devices collide only if they draw the same 72 random bits in one millisecond.
 */

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARACTERS = 8;
const RANDOM_CHARACTERS = 12;

export type RandomDigits = (count: number) => number[];

/** Digits from 0 to 63 from the platform's secure random source. */
const secureDigits: RandomDigits = (count) =>
  Array.from(crypto.getRandomValues(new Uint8Array(count)), (byte) => byte % ALPHABET.length);

export class PushKeyGenerator {
  private lastTime = -1;
  private lastRandom: number[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly random: RandomDigits = secureDigits,
  ) {}

  next(): string {
    let time = this.now();
    if (time === this.lastTime) {
      this.countUp();
    } else {
      this.lastTime = time;
      this.lastRandom = this.random(RANDOM_CHARACTERS);
    }
    const timeCharacters: string[] = [];
    for (let index = 0; index < TIME_CHARACTERS; index++) {
      timeCharacters.unshift(ALPHABET.charAt(time % ALPHABET.length));
      time = Math.floor(time / ALPHABET.length);
    }
    return timeCharacters.join('') + this.lastRandom.map((digit) => ALPHABET[digit]).join('');
  }

  private countUp(): void {
    let index = RANDOM_CHARACTERS - 1;
    while (index >= 0 && this.lastRandom[index] === ALPHABET.length - 1) {
      this.lastRandom[index] = 0;
      index--;
    }
    if (index >= 0) this.lastRandom[index] = (this.lastRandom[index] ?? 0) + 1;
  }
}
