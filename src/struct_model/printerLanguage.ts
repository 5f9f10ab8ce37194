/** Languages of item names on kitchen orders and stickers, as `Printer.language` stores them. */
export const printerLanguages = [
  'N/A',
  'th',
  'lo',
  'km',
  'en',
  'my',
  'zh',
  'ja',
  'ko',
  'hi',
  'id',
  'ar',
] as const;
