/** Paper widths, as `Printer.paperType` stores them. */
export const PaperType = {
  mm57: 0,
  mm80: 1,
} as const;

export type PaperType = (typeof PaperType)[keyof typeof PaperType];

/** The label of each width in the printer settings. */
export const paperTypeLabel: Readonly<Record<PaperType, string>> = {
  0: '57mm',
  1: '80mm',
};

/** The width the print paths use: 80 mm only for code 1, 57 mm for any other or no code. */
export function paperTypeFromCode(code: number | null | undefined): PaperType {
  return code === PaperType.mm80 ? PaperType.mm80 : PaperType.mm57;
}
