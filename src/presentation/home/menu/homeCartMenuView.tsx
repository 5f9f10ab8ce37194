/*
 * Draws the bar over the cart as a row of icon cells, a row of labels beneath it and a popup hung
 * on the discount cell. The bar is an observer, so it redraws when the table flag or the list of
 * waiting receipts changes. Its only state of its own is the popup's anchor. Taps go to
 * ActionHomeBillMenu with a page object that bundles the build context, the alert state and the
 * payment callback. The actions run unawaited, and a rejected one ends in the log.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useMemo, useState } from 'react';
import { useBuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { LogFileHelper } from '../../../app/log/logFileHelper';
import { AppColors } from '../../../app/utils/colors';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import type { BillMenuPage } from './actionHomeBillMenu';
import { ActionHomeBillMenu } from './actionHomeBillMenu';

/** The entries of the discount popup, in order. */
export const DISCOUNT_MENU = [
  { key: 'discount', title: 'Discount' },
  { key: 'serviceCharge', title: 'Service Charge' },
] as const;

/** The held-bill badge: nothing for none, the count up to 50, "50+" above. */
export function holdBadgeText(count: number): string {
  // The bar tests for the empty string to leave the badge element out altogether. A count of 50
  // gives "50" and 51 gives "50+", which keeps the text within the badge's fixed width.
  if (count <= 0) return '';
  return count > 50 ? '50+' : String(count);
}

/**
 * The paths are drawn on the 24 by 24 grid of MenuIcon's viewBox, so a path made for another grid
 * would come out cropped or at the wrong size.
 */
const ICONS = {
  discount:
    'M20.6 12.6l-8-8A2 2 0 0 0 11.2 4H5a1 1 0 0 0-1 1v6.2a2 2 0 0 0 .6 1.4l8 8a2 2 0 0 0 2.8 0l5.2-5.2a2 2 0 0 0 0-2.8zM7.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  hold: 'M6 2h12v2H6zM4 6h16v14H4zm4 4v2h8v-2zm0 4v2h5v-2z',
  customer:
    'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5zm6.5-8.5l.9 1.8 2 .3-1.5 1.4.4 2-1.8-1-1.8 1 .4-2-1.5-1.4 2-.3z',
} as const;

/**
 * Hidden from assistive technology because the surrounding Cell already carries the label.
 */
function MenuIcon({ path, color }: { path: string; color: string }) {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" fill={color} aria-hidden>
      <path d={path} />
    </svg>
  );
}

/**
 * Builds the handler for a promise's catch. The write to the log is not awaited, and the user is
 * shown nothing from here.
 */
function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`_HomeCartPageState ${what} failed: ${String(error)}`);
  };
}

/** A label under its cell: one line, 14 on tablets and 12 on phones. */
function MenuText({ text, dim, onTap }: { text: string; dim?: boolean; onTap?: () => void }) {
  // The equal flex share matches that of the cells above, which keeps each label under its icon.
  // The ellipsis appears only together with the hidden overflow and the single line.
  const style = {
    flex: 1,
    textAlign: 'center' as const,
    whiteSpace: 'nowrap' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    fontSize: appStore.isTablet ? 14 : 12,
    color: AppColors.textDark,
    opacity: dim ? 0.5 : 1,
  };
  // Without a tap handler the label is plain text, as under the discount cell. Dimming changes
  // only the look, so a dimmed label still calls its handler.
  return onTap ? (
    <ButtonBase disableRipple onClick={onTap} sx={{ ...style, display: 'block' }}>
      {text}
    </ButtonBase>
  ) : (
    <span style={style}>{text}</span>
  );
}

function Separator() {
  return (
    <div style={{ width: 1, height: 28, background: AppColors.border, alignSelf: 'center' }} />
  );
}

function Cell({
  label,
  testId,
  disabled,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  disabled?: boolean;
  /**
   * Receives the tapped button itself, so the discount cell can pass the anchor's setter directly;
   * the other handlers ignore it.
   */
  onTap: (anchor: HTMLElement) => void;
  children: ReactNode;
}) {
  // The relative position makes the cell the reference for the absolutely placed badge.
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      aria-disabled={disabled}
      disableRipple={disabled}
      onClick={(event) => {
        // A disabled cell is only marked with aria-disabled and still gets clicks, so this check
        // is what stops them.
        if (!disabled) onTap(event.currentTarget);
      }}
      sx={{ flex: 1, height: 36, position: 'relative' }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The bill menu over the cart: the discount popup (bill discount, service charge), hold and
 * retrieve with the held-bill badge (inactive for a table's cart), and the customer.
 */
export const HomeCartMenuBar = observer(function HomeCartMenuBar({
  onTapPayment,
}: {
  /**
   * The bar never calls this itself; it only hands it to the actions as showDialogPayment.
   */
  onTapPayment: () => void;
}) {
  const context = useBuildContext();
  // Kept across redraws and remade only when the context changes, so actions started from
  // different redraws share one alert state.
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  // Rebuilt at every redraw, so an action gets the payment callback of the latest one.
  const page: BillMenuPage = { context, alert, showDialogPayment: onTapPayment };
  // Serves as both the popup's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const isTable = homeViewStore.isTableCurrent;
  // Counted for a table's cart too, so the badge stays visible on the inactive cell.
  const badge = holdBadgeText(homeViewStore.receiptWaiting.length);
  // Shared by the cell and its label. The label has no disabled state, so the table check has to
  // be here as well.
  const retrieve = () => {
    if (isTable) return;
    ActionHomeBillMenu.actionTapRetrieveReceipt(page).catch(report('actionTapRetrieveReceipt'));
  };
  const member = () => {
    ActionHomeBillMenu.actionTapMember(page).catch(report('actionTapMember'));
  };
  // The key type follows DISCOUNT_MENU, but the choice below sends every key other than "discount"
  // to the service charge, so a new entry needs its own branch.
  const choose = (key: (typeof DISCOUNT_MENU)[number]['key']) => {
    // Closes the popup at once, without waiting for the action to finish.
    setAnchor(null);
    const run =
      key === 'discount'
        ? ActionHomeBillMenu.actionTapDiscountReceipt(page)
        : ActionHomeBillMenu.actionTapServiceChargeReceipt(page);
    // The key names the action in the log, as in "_HomeCartPageState serviceCharge failed: ...".
    run.catch(report(key));
  };
  return (
    <div
      data-testid="cart-menu"
      style={{
        height: 60,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        flex: 'none',
        minWidth: 0,
        width: '100%',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 40 }}>
        <Cell label={translate('Discount')} testId="cart-menu-discount" onTap={setAnchor}>
          <MenuIcon path={ICONS.discount} color={AppColors.green} />
        </Cell>
        <Separator />
        <Cell
          label={translate('save&retrieve')}
          testId="cart-menu-hold"
          disabled={isTable}
          onTap={retrieve}
        >
          <MenuIcon path={ICONS.hold} color={isTable ? AppColors.textDark : AppColors.green} />
          {badge !== '' ? (
            <span
              data-testid="cart-menu-hold-badge"
              style={{
                position: 'absolute',
                top: -4,
                left: 'calc(50% + 8px)',
                width: 30,
                height: 25,
                borderRadius: 12,
                background: AppColors.textError,
                color: '#FFFFFF',
                font: '600 12px/25px sans-serif',
                textAlign: 'center',
              }}
            >
              {badge}
            </span>
          ) : null}
        </Cell>
        <Separator />
        <Cell label={translate('customer')} testId="cart-menu-customer" onTap={member}>
          <MenuIcon path={ICONS.customer} color={AppColors.green} />
        </Cell>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: 20 }}>
        <MenuText text={translate('selected')} />
        <MenuText text={translate('save&retrieve')} dim={isTable} onTap={retrieve} />
        <MenuText text={translate('customer')} onTap={member} />
      </div>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {DISCOUNT_MENU.map((entry) => (
          <MenuItem
            key={entry.key}
            data-testid={`cart-menu-${entry.key}`}
            onClick={() => choose(entry.key)}
            sx={{ height: 50, minWidth: 160, fontSize: 16 }}
          >
            {translate(entry.title)}
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
});
