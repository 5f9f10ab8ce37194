import ButtonBase from '@mui/material/ButtonBase';
import type { BuildContext } from '../../app/extensions/buildContext';
import { useBuildContext } from '../../app/extensions/buildContext';
import { translate } from '../../app/language_time/i18n';
import { AppColors } from '../../app/utils/colors';
import { appStore } from '../../store/appStore';
import type { RePrintChoice } from './transactionDetailPageState';
import { routeSettled } from './routeSettled';
import { scaledFontSize } from '../../app/language_time/textScale';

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

function RePrintSheet({
  formatLabel,
  onChoice,
}: {
  formatLabel: string;
  onChoice: (choice: RePrintChoice | null) => void;
}) {
  const tablet = appStore.isTablet;
  const item = {
    width: '100%',
    minHeight: 52,
    fontWeight: 600,
    fontSize: scaledFontSize(tablet ? 18 : 16),
    color: AppColors.sky,
    borderTop: `1px solid ${AppColors.border}`,
  } as const;
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end' }}
      onClick={() => onChoice(null)}
    >
      <div
        role="dialog"
        aria-label={translate('re-print')}
        data-testid="re-print-menu"
        onClick={(event) => event.stopPropagation()}
        style={{
          width: tablet ? 480 : '100%',
          margin: '0 auto 8px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          padding: '0 8px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ background: '#FFFFFF', borderRadius: 12, overflow: 'hidden' }}>
          <div
            style={{
              padding: 12,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: scaledFontSize(tablet ? 20 : 18),
              color: AppColors.textGrey,
            }}
          >
            {translate('re-print')}
          </div>
          {rePrintChoices(formatLabel).map(({ choice, text }) => (
            <ButtonBase
              key={choice}
              data-testid={`re-print-${choice}`}
              onClick={() => onChoice(choice)}
              sx={item}
            >
              {text}
            </ButtonBase>
          ))}
        </div>
        <ButtonBase
          data-testid="re-print-close"
          onClick={() => onChoice(null)}
          sx={{ ...item, background: '#FFFFFF', borderRadius: '12px', color: AppColors.red }}
        >
          {translate('Close')}
        </ButtonBase>
      </div>
    </div>
  );
}

function RePrintRoute({
  formatLabel,
  resolve,
}: {
  formatLabel: string;
  resolve: (choice: RePrintChoice | null) => void;
}) {
  const context = useBuildContext();
  return (
    <RePrintSheet
      formatLabel={formatLabel}
      onChoice={(choice) => {
        resolve(choice);
        context.pageStack.pop();
      }}
    />
  );
}

/** Opens the re-print menu; the choice once the sheet has closed, null for "Close". */
export async function showRePrintMenu(
  context: BuildContext,
  formatLabel: string,
): Promise<RePrintChoice | null> {
  let picked: RePrintChoice | null = null;
  await context.pageStack.pushDialog(
    <RePrintRoute formatLabel={formatLabel} resolve={(choice) => (picked = choice)} />,
  );
  await routeSettled();
  return picked;
}
