import type { BuildContext } from '../../navigation/buildContext';
import { currentFont } from '../../core/language_time/fonts';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { dialogTitleText } from '../widget/utilWidget';
import type { RePrintChoice } from './transactionDetailPageState';

/** The menu's choices in order, with their phrase keys ("(A4)" is not translated). */
export function rePrintChoices(formatLabel: string): { choice: RePrintChoice; text: string }[] {
  return [
    { choice: 'receipt', text: translate(formatLabel) },
    { choice: 'sticker', text: translate('reprint Sticker') },
    { choice: 'invoice', text: translate('invoice title') },
    { choice: 'invoiceA4', text: translate('invoice title') + '(A4)' },
    { choice: 'image', text: translate('save to image') },
    { choice: 'mail', text: translate('Send to mail') },
  ];
}

/**
 * Asks what to re-print as the alert's list of choices, "Close" last; the choice, or null for
 * "Close" and the back key.
 */
export async function showRePrintMenu(
  context: BuildContext,
  formatLabel: string,
): Promise<RePrintChoice | null> {
  const result = await context.host.openDialog({
    kind: 'alert',
    alert: {
      title: dialogTitleText(translate('re-print'), currentFont()),
      actions: [
        ...rePrintChoices(formatLabel).map(({ choice, text }) => ({
          label: text,
          result: choice,
          // The alerts' own action colour: the menu looks like every other question.
          color: AppColors.greenText,
          testId: `re-print-${choice}`,
        })),
        {
          label: translate('Close'),
          result: null,
          color: AppColors.red,
          fontWeight: 700 as const,
          testId: 're-print-close',
        },
      ],
    },
  }).closed;
  return rePrintChoices(formatLabel).find(({ choice }) => choice === result)?.choice ?? null;
}
