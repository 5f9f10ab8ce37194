/** Scale models and thus how their weight is read, as `ElectricScale.scaleType` stores them. */
export const ScaleType = {
  /** No known model (and every scale from the USB device list): no weight is read. */
  none: 0,
  /** CAS XE: comma-separated USB serial frames, "ST" first for a stable weight. */
  casXe: 1,
  /** Tiger TPLS-01 (B,P): USB serial frames whose reversed text is the weight. */
  tigerTpls01: 2,
  /** Tiger TPRS-01: the terminal's own scale, read through its scale channel. */
  tigerTprs01: 3,
} as const;

export type ScaleType = (typeof ScaleType)[keyof typeof ScaleType];

/** A scale model the scale settings offer. */
export interface ScaleModel {
  readonly scaleType: ScaleType;
  /** Brand, kept in `manufacturerName`. */
  readonly brand: string;
  /** Model name, kept in `deviceName`. */
  readonly model: string;
  /** Serial port of a model built into the terminal. */
  readonly port?: string;
  /** Baud rate of that port, kept in `vid`. */
  readonly baudRate?: number;
}

/** The known models, in the order the scale settings offer them. */
export const scaleModels: readonly ScaleModel[] = [
  { scaleType: ScaleType.none, brand: 'None', model: 'none' },
  { scaleType: ScaleType.casXe, brand: 'CAS', model: 'XE' },
  { scaleType: ScaleType.tigerTpls01, brand: 'Tiger', model: 'TPLS-01 (B,P)' },
  {
    scaleType: ScaleType.tigerTprs01,
    brand: 'Tiger',
    model: 'TPRS-01',
    port: '/dev/ttysWK2',
    baudRate: 19200,
  },
];

/** What a serial port of no known model is shown as; never offered as a choice. */
export function unknownPortModel(port: string): ScaleModel {
  return { scaleType: ScaleType.none, brand: 'None', model: 'Unknown', port };
}

/** The text form of a model, as `ElectricScale.scaleModel` keeps it: "CAS - XE". */
export function scaleModelText(model: ScaleModel): string {
  return `${model.brand} - ${model.model}`;
}

/** The model a serial port is, by its path: the first known model on that port, else unknown. */
export function modelOfPort(port: string): ScaleModel {
  return scaleModels.find((model) => model.port === port) ?? unknownPortModel(port);
}
