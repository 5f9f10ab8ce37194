/** The part of a dialog's alert helper that the small dialogs use to show a warning. */
export interface WarningShower {
  /** Shows a warning and settles when the user has closed it. */
  warning(options: { title?: string; message?: string; button?: string }): Promise<unknown>;
}
