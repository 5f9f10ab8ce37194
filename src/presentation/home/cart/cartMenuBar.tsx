import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { ActionCartBill } from './actionCartBill';
import { cartBillActions } from './cartBillPorts';
import { scaledFontSize, scaledLength } from '../../../core/language_time/textScale';

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`HomeCartPage - ${what} failed: ${String(error)}`);
  };
}

/** The entries of the discount popup, in order. */
export const DISCOUNT_MENU = [
  { key: 'discount', title: 'Discount' },
  { key: 'serviceCharge', title: 'Service Charge' },
] as const;

type DiscountKey = (typeof DISCOUNT_MENU)[number]['key'];

const DISCOUNT_TEST_IDS: Record<DiscountKey, string> = {
  discount: 'menu-discount',
  serviceCharge: 'menu-service-charge',
};

/** The text of the held-bill badge: none for 0, the count up to 50, "50+" above. */
export function heldBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 50 ? '50+' : String(count);
}

const ICON_PATHS = {
  discount:
    'M21.41 11.58l-9-9A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .55.22 1.05.59 1.42l9 9a2 2 0 0 0 2.82 0l7-7a2 2 0 0 0 0-2.84zM6.5 8A1.5 1.5 0 1 1 6.5 5a1.5 1.5 0 0 1 0 3z',
  hold: 'M19 3h-4.18A3 3 0 0 0 12 1a3 3 0 0 0-2.82 2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z',
  customer: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
} as const;

function MenuIcon({ kind, color }: { kind: keyof typeof ICON_PATHS; color: string }) {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" fill={color} aria-hidden>
      <path d={ICON_PATHS[kind]} />
    </svg>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <span
      data-testid="held-badge"
      style={{
        position: 'absolute',
        top: -6,
        right: -26,
        minWidth: 30,
        height: 25,
        borderRadius: 12,
        background: AppColors.textError,
        color: 'white',
        fontSize: scaledFontSize(13),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </span>
  );
}

/** One cell: the icon with its label under it, one button: a tap on either runs `onTap`. */
function Cell({
  icon,
  label,
  onTap,
  testId,
  dim = false,
  badge = null,
}: {
  icon: ReactNode;
  label: string;
  onTap: ((anchor: HTMLElement) => void) | null;
  testId: string;
  dim?: boolean;
  badge?: string | null;
}) {
  // The icons share the upper row; the labels line up along the bottom edge.
  const iconPart = (
    <span style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        {icon}
        {badge ? <Badge text={badge} /> : null}
      </span>
    </span>
  );
  // The label sits below the icon in a box that grows with the text size; it wraps at its
  // spaces and grows only as far as its longest word still fits its third of the bar.
  const size = appStore.isTablet ? 14 : 12;
  const labelPart = (
    // Fitted to its box by the cap on its size, like the app's fitted texts.
    <span
      data-fitted
      style={{
        flex: 'none',
        display: 'block',
        width: '100%',
        height: scaledLength('28px'),
        padding: '0 2px',
        boxSizing: 'border-box',
        fontSize: `min(${scaledFontSize(size)}, ${appStore.isTablet ? '1.3vw' : '5vw'})`,
        lineHeight: 1.15,
        textAlign: 'center',
        color: AppColors.text,
        opacity: dim ? 0.5 : 1,
      }}
    >
      {label}
    </span>
  );
  return (
    <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        disabled={onTap === null}
        onClick={(event) => onTap?.(event.currentTarget)}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          position: 'relative',
        }}
      >
        {iconPart}
        {labelPart}
      </ButtonBase>
    </div>
  );
}

function LineSpace() {
  return (
    <span style={{ width: 1, height: 28, background: AppColors.border, alignSelf: 'center' }} />
  );
}

/** The bill-action menu bar: discounts, hold and retrieve with its badge, and the customer. */
export const CartMenuBar = observer(function CartMenuBar({
  context,
  alert,
  onTapPayment,
  height = 60,
}: {
  context: BuildContext;
  alert: AlertDialogState;
  onTapPayment: () => void;
  /** 60 in the tablet's cart column; the height of the app bar it is the title of on phones. */
  height?: number;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const isTable = homeViewStore.isTableCurrent;
  const choose = (key: DiscountKey) => {
    setAnchor(null);
    const run =
      key === 'discount'
        ? ActionCartBill.actionTapDiscountReceipt(context, alert)
        : ActionCartBill.actionTapServiceChargeReceipt(context, alert);
    run.catch(report(`opening the ${key} dialog`));
  };
  return (
    <div
      data-testid="cart-menu"
      // At least its height; taller where its icons and labels need more at the text size.
      style={{
        display: 'flex',
        background: 'white',
        minHeight: scaledLength(`${String(height)}px`),
      }}
    >
      <Cell
        testId="cart-menu-discount"
        icon={<MenuIcon kind="discount" color={AppColors.greenText} />}
        label={translate('Discount')}
        onTap={(element) => setAnchor(element)}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {DISCOUNT_MENU.map((entry) => (
          <MenuItem
            key={entry.key}
            data-testid={DISCOUNT_TEST_IDS[entry.key]}
            onClick={() => choose(entry.key)}
            sx={{
              height: 50,
              width: (anchor?.offsetWidth ?? 80) * 2,
              fontSize: scaledFontSize(16),
            }}
          >
            {translate(entry.title)}
          </MenuItem>
        ))}
      </Menu>
      <LineSpace />
      <Cell
        testId="cart-menu-hold"
        icon={<MenuIcon kind="hold" color={isTable ? AppColors.textDark : AppColors.greenText} />}
        label={translate('save&retrieve')}
        dim={isTable}
        badge={heldBadgeText(homeViewStore.receiptWaiting.length)}
        onTap={
          isTable
            ? null
            : () => {
                ActionCartBill.actionTapRetrieveReceipt(context, alert, onTapPayment).catch(
                  report('holding or retrieving a bill'),
                );
              }
        }
      />
      <LineSpace />
      <Cell
        testId="cart-menu-customer"
        icon={<MenuIcon kind="customer" color={AppColors.greenText} />}
        label={translate('customer')}
        onTap={() => {
          cartBillActions().actionTapMember(context, alert).catch(report('choosing the member'));
        }}
      />
    </div>
  );
});
