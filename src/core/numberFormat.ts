/**
 * Number texts of the whole application: money, quantities, weights and run numbers.
 *
 * Every text uses the "en_US" number symbols: "," groups thousands, "." is the decimal
 * point, "-" marks a negative number and all digits are ASCII. No function adds a currency
 * symbol or unit; screens put those beside the number.
 */

interface DecimalPattern {
  readonly minIntegerDigits: number;
  readonly grouping: boolean;
  readonly minFractionDigits: number;
  readonly maxFractionDigits: number;
}

const patternCache = new Map<string, DecimalPattern>();

function parsePattern(pattern: string): DecimalPattern {
  const cached = patternCache.get(pattern);
  if (cached) return cached;
  if (!/^[#,0]*(\.[#0]*)?$/.test(pattern) || !/[#0]/.test(pattern)) {
    throw new RangeError(`Unsupported decimal pattern "${pattern}"`);
  }
  const [integerPart = '', fractionPart = ''] = pattern.split('.');
  const zeros = (text: string): number => text.replaceAll(/[^0]/g, '').length;
  const parsed: DecimalPattern = {
    // A pattern without any integer "0" still writes one integer digit.
    minIntegerDigits: Math.max(1, zeros(integerPart)),
    grouping: integerPart.includes(','),
    minFractionDigits: zeros(fractionPart),
    maxFractionDigits: fractionPart.replaceAll(/[^#0]/g, '').length,
  };
  patternCache.set(pattern, parsed);
  return parsed;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * Formats a number with a decimal pattern ("#,##0.00", "000000", "###.###" ...).
 *
 * "0" is a digit always written, "#" a digit written when needed, "," in the integer part
 * groups by three. The integer part is never cut. The decimals are the fraction times
 * 10^max rounded half away from zero, computed in double precision, so 12.345 gives 12.35
 * while 1.005 gives 1.00. A value that rounds to zero is written without a minus sign.
 * Non-finite numbers are written as 0: they must never reach a screen or a printout.
 */
export function formatDecimal(value: number, pattern: string): string {
  const layout = parsePattern(pattern);
  const finite = Number.isFinite(value) ? value : 0;
  const magnitude = Math.abs(finite);
  let whole = Math.trunc(magnitude);
  const scale = 10 ** layout.maxFractionDigits;
  let fraction = Math.round((magnitude - whole) * scale);
  if (fraction >= scale) {
    whole += 1;
    fraction -= scale;
  }

  let integerDigits = BigInt(whole).toString().padStart(layout.minIntegerDigits, '0');
  if (layout.grouping) integerDigits = groupThousands(integerDigits);

  let fractionDigits =
    layout.maxFractionDigits > 0 ? String(fraction).padStart(layout.maxFractionDigits, '0') : '';
  let end = fractionDigits.length;
  while (end > layout.minFractionDigits && fractionDigits[end - 1] === '0') end -= 1;
  fractionDigits = fractionDigits.slice(0, end);

  const sign = finite < 0 && (whole > 0 || fraction > 0) ? '-' : '';
  return fractionDigits ? `${sign}${integerDigits}.${fractionDigits}` : `${sign}${integerDigits}`;
}

/** Money text of every screen and printout: "#,##0.00"; nothing formats as 0. */
export function formatCurrency(value: number | null | undefined): string {
  return formatDecimal(value ?? 0, '#,##0.00');
}

/** Money without forced decimals (tile prices, chart labels): "#,##0.##"; nothing is 0. */
export function formatCurrencyOnly(value: number | null | undefined): string {
  return formatDecimal(value ?? 0, '#,##0.##');
}

/** Plain two-decimal text without grouping, for texts read again or split: "0.00". */
export function formatCurrencyDigitOnly(value: number | null | undefined): string {
  return formatDecimal(value ?? 0, '0.00');
}

/** Quantity text with grouping: "#,##0.###"; a missing quantity shows as 1. */
export function formatAmount(value: number | null | undefined): string {
  return formatDecimal(value ?? 1, '#,##0.###');
}

/** Quantity text without grouping: "###.###"; a missing quantity shows as 1. */
export function formatAmountOnly(value: number | null | undefined): string {
  return formatDecimal(value ?? 1, '###.###');
}

/** Editable number for a text field: "###0.###"; nothing and non-finite give an empty field. */
export function formatString(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '';
  return formatDecimal(value, '###0.###');
}

/** Scale reading: "##0.000". */
export function formatScaleValueOnly(value: number): string {
  return formatDecimal(value, '##0.000');
}

/** 12-digit amount field of card-terminal frames (the amount in hundredths); nothing is 0. */
export function formatAmountTransaction(value: number | null | undefined): string {
  return formatDecimal(value ?? 0, '000000000000');
}

/** 4-digit length field of card-terminal frames. */
export function formatLLLL(value: number): string {
  return formatDecimal(value, '0000');
}

/** 6-digit run number inside receipt numbers; wider numbers keep all their digits. */
export function formatReceiptNo(value: number): string {
  return formatDecimal(value, '000000');
}

/** 7-digit run number of stock documents. */
export function formatAdjustDocumentNo(value: number): string {
  return formatDecimal(value, '0000000');
}

/** Any 2-digit field: hours and minutes, two-digit codes. */
export function formatTime(value: number): string {
  return formatDecimal(value, '00');
}

/**
 * Reads the number in a raw text such as a scale frame: every character other than "0"-"9"
 * and "." is dropped (the minus sign too, so the result is never negative) and the rest is
 * read as a real; 0 when that fails (nothing left, two points).
 */
export function getNumber(text: string): number {
  const rest = text.replaceAll(/[^0-9.]/g, '');
  if (!/\d/.test(rest) || rest.indexOf('.') !== rest.lastIndexOf('.')) return 0;
  const value = Number(rest);
  return Number.isFinite(value) ? value : 0;
}

const fileSizeUnits = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** Size text of a file length: "500.00 B", "1.50 KB", "1 MB"; 0 B for 0 or less. */
export function getFileSize(bytes: number, decimals: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  // The largest unit not above the size: floor(log1024(bytes)), compared exactly.
  let index = 0;
  while (index < fileSizeUnits.length - 1 && bytes >= 1024 ** (index + 1)) index += 1;
  const value = bytes / 1024 ** index;
  return `${value.toFixed(decimals)} ${fileSizeUnits[index]}`;
}

/**
 * Spells a real number as a real, the way peers expect it in texts: 50 gives "50.0",
 * 12.5 gives "12.5", -0 gives "-0.0"; very large and very small magnitudes use exponent
 * form ("1e+21", "1e-7"). Use this wherever a text (not JSON) is built from a real.
 */
export function toRealString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${String(value)}.0`;
  return String(value);
}
