/**
 * The backdrop behind every dialog and sheet that does not ask for its own: black at 60 %
 * opacity, so the dialog stands out from the screen it covers.
 */
export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.6)';
