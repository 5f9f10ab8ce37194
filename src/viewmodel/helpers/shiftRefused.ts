/** Why a change of a shift was refused; each reason is a phrase key of the screens. */
export const ShiftRefusal = {
  alreadyOpen: 'shift already open on device',
  noLongerOpen: 'shift no longer open',
  notOpen: 'shift not open',
} as const;

export type ShiftRefusal = (typeof ShiftRefusal)[keyof typeof ShiftRefusal];

const ENGLISH: Readonly<Record<ShiftRefusal, (round: string) => string>> = {
  [ShiftRefusal.alreadyOpen]: (round) => `A shift is already open on this device (round ${round}).`,
  [ShiftRefusal.noLongerOpen]: (round) => `The shift of round ${round} is no longer open.`,
  [ShiftRefusal.notOpen]: (round) => `The shift of round ${round} is not open.`,
};

/**
 * A shift's open, entry or close refused: `reason` is the phrase key the screens translate, with
 * "{round}" standing for `roundNo`; the message says the same in English for the log.
 */
export class ShiftRefusedError extends Error {
  constructor(
    readonly reason: ShiftRefusal,
    readonly roundNo: string,
  ) {
    super(ENGLISH[reason](roundNo));
    this.name = 'ShiftRefusedError';
  }
}
