import { ButtonBase, Menu, MenuItem } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatCurrency } from '../../../core/numberFormat';
import { appStore } from '../../../store/appStore';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The bar's one menu entry: settling the scan-to-order bill at the counter. */
const PAY_AT_COUNTER = { key: 1, title: 'pay at counter' } as const;

/**
 * The pay bar of a table whose bill was ordered by scan-to-order: the bill's total, and a menu
 * whose "pay at counter" hands the bill to the panel's own pay callback. It writes nothing
 * itself; a bill of 0 cannot be chosen for paying.
 */
export const ButtonSTOPaymentView = observer(function ButtonSTOPaymentView({
  onTapPayAtCounter,
}: {
  /** The panel's dialog object; the panel's callback shows its own overlays and warnings. */
  alertDialogState: AlertDialogState;
  onTapPayAtCounter: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const grandTotal = tableZoneViewStore.selectedTable?.currentReceipt?.grandTotal ?? null;
  const busy = tableZoneViewStore.isTapPay;
  const textColor = busy ? AppColors.text : '#FFFFFF';
  return (
    <>
      <ButtonBase
        data-testid="table-sto-payment-button"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          width: '100%',
          minWidth: 180,
          height: 52,
          px: 2,
          gap: 2,
          borderRadius: 2,
          justifyContent: 'space-between',
          background: busy ? AppColors.backgroundDarkGrey : AppColors.green,
          color: textColor,
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: scaledFontSize(17),
        }}
      >
        <span>{translate('pay')}</span>
        <span data-testid="table-sto-payment-total">
          {appStore.currencyCurrent.symbol}
          {formatCurrency(grandTotal ?? 0)}
        </span>
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <MenuItem
          data-menu-key={PAY_AT_COUNTER.key}
          disabled={grandTotal === 0}
          onClick={() => {
            setAnchor(null);
            onTapPayAtCounter();
          }}
          sx={{ minHeight: 48, minWidth: 180, fontWeight: 600 }}
        >
          {translate(PAY_AT_COUNTER.title)}
        </MenuItem>
      </Menu>
    </>
  );
});
