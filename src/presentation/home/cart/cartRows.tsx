import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { Receipt } from '../../../database/schemas/receipt';
import type { Shop } from '../../../database/schemas/shop';
import { defaultVATRate } from '../../../core/receiptTotals';
import { homeViewStore } from '../../../store/homeViewStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { buildButton } from '../../widget/utilWidget';
import { HomeWidgetPage } from '../homeWidgetPage';
import { useChangeStream } from '../../widget/useChangeStream';
import { ActionCartBill } from './actionCartBill';
import type { CartTablePage } from './actionCartTable';
import { ActionCartTable } from './actionCartTable';
import { cartBillActions } from './cartBillPorts';
import { tableRowShopIds } from './tableRowShops';

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`HomeCartPage - ${what} failed: ${String(error)}`);
  };
}

/** True when the cart shows the table row: restaurants and cafés, and the shops of the setting. */
export function showsTableRow(): boolean {
  if (homeViewStore.businessType === 1) return true;
  const shop = ShopViewModel.get();
  return (
    shop !== null &&
    !shop.isDeleted &&
    shop.objectId !== null &&
    tableRowShopIds().includes(shop.objectId)
  );
}

/**
 * The cart's tax row, shown while the bill adds VAT on top: the rate it names and the amount,
 * both as the bill was worked out, which is what it is paid and printed with; the shop's VAT
 * settings may have changed since. Null when it shows none.
 */
export function cartTaxRow(
  receipt: Receipt,
  shop: Shop | null,
): { readonly rate: number; readonly amount: number | null } | null {
  // A bill and shop without a VAT mode were worked out with VAT added on top.
  if ((receipt.isVATIncluded ?? shop?.isVATIncluded) === true) return null;
  return { rate: receipt.vatBase ?? shop?.VAT ?? defaultVATRate, amount: receipt.vatAmount };
}

/** The table row: "save order" while the cart belongs to a table, else "select tables". */
export const CartTableRow = observer(function CartTableRow({ page }: { page: CartTablePage }) {
  // "select tables" depends on the bill's lines, which change in the database.
  const receipt = homeViewStore.receiptCurrent;
  useChangeStream(receipt.isManaged ? receipt.changes : null);
  if (!showsTableRow()) return null;
  const button = homeViewStore.isTableCurrent
    ? HomeWidgetPage.buildButtonSaveOrder(
        () => {
          ActionCartTable.onTapSaveOrder(page).catch(report('saving the order'));
        },
        page.context,
        HomeWidgetPage.cartSaveOrderLabel(),
      )
    : HomeWidgetPage.buildButtonTable(() => {
        ActionCartTable.actionTapTable(page).catch(report('opening the tables'));
      }, page.context);
  return (
    <div
      data-testid="cart-table-row"
      style={{
        height: 50,
        // A button a finger high with 4 px beside it.
        padding: '2px 4px',
        background: 'white',
        boxSizing: 'border-box',
      }}
    >
      {button}
    </div>
  );
});

function PencilIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" aria-hidden>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" strokeWidth={1.8} strokeLinejoin="round" />
    </svg>
  );
}

/** The order-reference row of a delivery channel: the bill's remark and the pencil. */
export const CartOrderRefRow = observer(function CartOrderRefRow({
  context,
  receipt,
}: {
  context: BuildContext;
  receipt: Receipt;
}) {
  useChangeStream(receipt.isManaged ? receipt.changes : null);
  const channel = homeViewStore.pruType;
  if (!channel || channel.isDeleted || channel.typeGroup !== 1) return null;
  return (
    <div
      data-testid="cart-order-ref"
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px 0 12px',
        background: 'white',
        borderTop: `1px solid ${AppColors.border}`,
        borderBottom: `1px solid ${AppColors.border}`,
        fontWeight: 600,
        color: AppColors.text,
      }}
    >
      <span style={{ flex: 'none' }}>{translate('order ref.')}</span>
      <span
        data-testid="cart-order-ref-text"
        style={{
          flex: 1,
          textAlign: 'end',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {receipt.remark ?? ''}
      </span>
      <ButtonBase
        aria-label={translate('order reference')}
        data-testid="cart-order-ref-edit"
        onClick={() => {
          ActionCartBill.actionTapEditOrderRef(context).catch(
            report('editing the order reference'),
          );
        }}
        sx={{
          width: 34,
          height: 30,
          border: `1px solid ${AppColors.green}`,
          borderRadius: '6px',
          color: AppColors.greenText,
        }}
      >
        <PencilIcon />
      </ButtonBase>
    </div>
  );
});

/** The promotion check: offered for a bill with lines and no promotions yet. */
export function CartPromotionRow({
  context,
  alert,
  receipt,
  valid,
}: {
  context: BuildContext;
  alert: AlertDialogState;
  receipt: Receipt;
  valid: boolean;
}) {
  const offered =
    valid &&
    receipt.receiptItems.length > 0 &&
    (receipt.promotions ?? '') === '' &&
    ShopConfig.instance.promotionEnabled;
  if (!offered) return null;
  return (
    <div data-testid="cart-check-promotion" style={{ padding: '4px 8px', background: 'white' }}>
      {buildButton(
        translate('check promotion'),
        () => {
          cartBillActions()
            .actionTapCheckPromotion(context, alert)
            .catch(report('checking the promotions'));
        },
        { height: 44 },
      )}
    </div>
  );
}
