/** The standard time-outs of network and file work, in milliseconds. */
export const AppConfig = Object.freeze({
  timeout5: 5_000,
  timeout10: 10_000,
  timeout15: 15_000,
  timeout30: 30_000,
  timeout60: 60_000,
  /** A report spreadsheet's download. */
  timeoutExport: 120_000,
});
