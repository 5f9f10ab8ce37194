/** Kinds of device in the shop's device list, as `PosDevice.posType` stores them. */
export const PosType = {
  /** A POS device of this application; the only kind device set-up offers. */
  pos: 'POS',
  posOrder: 'POS_ORDER',
  staff: 'STAFF',
  kds: 'KDS',
  kiosk: 'KIOSK',
} as const;

export type PosType = (typeof PosType)[keyof typeof PosType];
