/** Platforms of a POS device, as `PosDevice.deviceType` stores them. */
export const DeviceType = {
  /** The platform of this application; device set-up offers only such devices. */
  android: 'Android',
} as const;

export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];
