const DIGITS = ['ศูนย์', 'หนึ่ง', 'สอง', 'สาม', 'สี่', 'ห้า', 'หก', 'เจ็ด', 'แปด', 'เก้า'];
const PLACES = ['', 'สิบ', 'ร้อย', 'พัน', 'หมื่น', 'แสน'];

/**
 * Thai words of a whole number below one million, empty for 0; a lone unit 1 after millions
 * reads "เอ็ด".
 */
function belowMillion(n: number, afterMillions = false): string {
  let out = '';
  const digits = String(n).split('').map(Number);
  const count = digits.length;
  digits.forEach((digit, index) => {
    const place = count - index - 1;
    if (digit === 0) return;
    if (place === 1 && digit === 1) out += 'สิบ';
    else if (place === 1 && digit === 2) out += 'ยี่สิบ';
    else if (place === 0 && digit === 1 && (count > 1 || afterMillions)) out += 'เอ็ด';
    else out += (DIGITS[digit] ?? '') + (PLACES[place] ?? '');
  });
  return out;
}

/** Thai words of a whole number, "ล้าน" repeated for each group of six digits. */
function wholeWords(n: bigint): string {
  if (n < 1_000_000n) return belowMillion(Number(n));
  const high = n / 1_000_000n;
  const low = n % 1_000_000n;
  return wholeWords(high) + 'ล้าน' + belowMillion(Number(low), true);
}

/**
 * An amount of baht in Thai words, as printed on tax invoices: satang rounded to the nearest
 * whole satang, 0 as "ศูนย์บาทถ้วน", negative amounts led by "ลบ". Non-finite amounts read 0.
 */
export function thaiBahtText(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const satangTotal = BigInt(Math.round(Math.abs(value) * 100));
  const baht = satangTotal / 100n;
  const satang = Number(satangTotal % 100n);
  const sign = value < 0 && satangTotal > 0n ? 'ลบ' : '';
  if (baht === 0n && satang === 0) return 'ศูนย์บาทถ้วน';
  const bahtText = baht > 0n ? wholeWords(baht) + 'บาท' : '';
  const satangText = satang > 0 ? belowMillion(satang) + 'สตางค์' : 'ถ้วน';
  return sign + bahtText + satangText;
}
