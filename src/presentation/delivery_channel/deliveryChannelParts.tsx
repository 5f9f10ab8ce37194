/*
 * Draws the parts the two delivery tabs share and runs the upload of the menu to Grab. The header
 * and the cells take one common width, which keeps each channel's name above its prices and
 * switches. An upload asks the back office first and, once that is accepted, refills the mapped
 * ids in deliveryChannelViewStore. The banner is independent of that call: it follows the sync
 * status in grabViewStore.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { assetUrl } from '../../core/assetPaths';
import { AppColors, withOpacity } from '../../core/colors';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { GrabOrderController } from '../../service/grab/grabOrderController';
import { appStore } from '../../store/appStore';
import { grabViewStore } from '../../store/grabViewStore';
import type { AlertDialogState } from '../widget/alertDialogState';
import { buildCloseButton } from '../widget/utilWidget';
import { HubIcon } from '../widget/hubIcons';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** Width of one channel's column. */
export const CHANNEL_WIDTH = 170;

/** The logo of a channel column: the platform's own for a delivery platform, else the shop's. */
export function channelIcon(type: ProductPRUType): string {
  // Group 1 is the delivery platforms, whose picture is named after the channel's id: 101 gives
  // assets/icons/delivery/101.png.
  return type.typeGroup === 1
    ? `assets/icons/delivery/${type.id}.png`
    : 'assets/icons/icon_default_shop_2.png';
}

/** The header cell of one channel. */
export function ChannelHeader({ type }: { type: ProductPRUType }) {
  // The fixed width with flex none stops a long name from squeezing the column out of line with
  // the cells below it.
  return (
    <span
      style={{
        width: CHANNEL_WIDTH,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 8,
        paddingRight: 12,
        boxSizing: 'border-box',
        fontWeight: 600,
      }}
    >
      <img
        src={assetUrl(channelIcon(type))}
        alt=""
        onError={(event) => {
          // Hides a logo that cannot be loaded but keeps its 25 pixel box, so the name beside it
          // does not move.
          event.currentTarget.style.visibility = 'hidden';
        }}
        style={{ width: 25, height: 25, borderRadius: 6, objectFit: 'cover' }}
      />
      {type.name ?? ''}
    </span>
  );
}

/**
 * A status that is not listed here is still shown, in the same yellow as QUEUEING.
 */
const SYNC_COLOURS: Readonly<Record<string, string>> = {
  QUEUEING: '#FEE061',
  PROCESSING: '#29B46B',
  FAILED: '#E92E2E',
};

/** Shows how the menu upload to Grab proceeds; nothing once it succeeded or when unknown. */
export const MenuSyncBanner = observer(function MenuSyncBanner() {
  const status = grabViewStore.menuSyncStatus;
  // The loose comparison covers undefined as well as null.
  if (status == null || status === '' || status === 'SUCCESS') return null;
  const colour = SYNC_COLOURS[status] ?? '#FEE061';
  return (
    <div
      data-testid="menu-sync-banner"
      style={{
        height: 50,
        flex: 'none',
        background: withOpacity(colour, 0.2),
        color: colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
      }}
    >
      {`Grab - ${translate(status)}`}
    </div>
  );
});

/** The Grab menu's mapped unit ids, refilled from the back office (an empty list on failure). */
export function refillMappedMenu(onArrived?: () => void): void {
  // Emptied before the request, so ids from an earlier answer are not shown meanwhile. The
  // function returns without waiting; onArrived runs once the new ids are in the list, also when
  // the answer is empty.
  deliveryChannelViewStore.listPLUIds.clear();
  GrabOrderController.getMappedMenu()
    .then((ids: readonly unknown[]) => {
      // The ids are turned into strings, so later comparisons need not care how the back office
      // typed them. The list is filled in place, so whoever holds it sees the new ids.
      deliveryChannelViewStore.listPLUIds.push(...ids.map(String));
      onArrived?.();
    })
    .catch(() => {
      // The client answers an empty list on any failure; nothing more to tell here.
    });
}

/** "Upload Menu Grab": asks the back office to send the shop's menu to Grab. */
export async function uploadMenuGrab(dialog: AlertDialogState, onIds?: () => void): Promise<void> {
  // The progress is shown for the request alone, and must be gone before the warning or the notice
  // appears.
  dialog.show();
  let reply: Record<string, unknown>;
  try {
    reply = await GrabOrderController.syncMenu();
  } finally {
    // Runs even when the request throws; the error then goes on to the caller, and neither the
    // refill nor the success notice happens.
    dialog.hide();
  }
  if (reply['code'] !== ReplyCode.ok) {
    // A refusal leaves the mapped ids as they were. A reply without a message gives an empty text
    // instead of "undefined".
    await dialog.warning({ title: 'Error', message: String(reply['message'] ?? '') });
    return;
  }
  // Not awaited: the success notice is about the accepted upload and does not wait for the ids,
  // which are announced through onIds.
  refillMappedMenu(onIds);
  dialog.notice(translate('success'));
}

/** The app bar of both tabs: close, the title and "Upload Menu Grab". */
export const DeliveryAppBar = observer(function DeliveryAppBar({
  context,
  onUpload,
}: {
  context: BuildContext;
  /**
   * The bar does not start the upload itself, so each tab can pass its own dialog and its own
   * action for the arriving ids.
   */
  onUpload: () => void;
}) {
  // Off a tablet the upload button shows just its icon, so the aria-label is what still names it.
  return (
    <div
      style={{
        height: 50,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        gap: 8,
        paddingRight: 8,
      }}
    >
      {buildCloseButton(context)}
      <span
        style={{
          flex: 1,
          fontSize: scaledFontSize(appStore.isTablet ? 20 : 16),
          fontWeight: 700,
          color: AppColors.textTitleColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {translate('Manage Delivery Channel')}
      </span>
      <ButtonBase
        aria-label={translate('Upload Menu Grab')}
        onClick={onUpload}
        sx={{
          gap: '6px',
          padding: '0 12px',
          height: 38,
          borderRadius: '8px',
          border: `1px solid ${AppColors.borderDark}`,
          fontWeight: 600,
          color: AppColors.text,
        }}
      >
        <HubIcon name="upload" size={20} color={AppColors.greenText} />
        {appStore.isTablet ? translate('Upload Menu Grab') : null}
      </ButtonBase>
    </div>
  );
});

/** One channel cell: the price and the availability switch. */
export function ChannelCell({
  price,
  on,
  faded = false,
  label,
  onChange,
}: {
  /**
   * Text ready for display; the caller does the formatting.
   */
  price: string;
  /**
   * The switch is controlled: it shows this value and does not move by itself, so a change that is
   * refused leaves it where it was.
   */
  on: boolean;
  /**
   * Only lightens the green of a switch that is on; the switch can still be used.
   */
  faded?: boolean;
  /**
   * Not drawn: it names the switch for screen readers, which would otherwise meet a row of
   * identical switches.
   */
  label: string;
  /**
   * Receives the state the user asks for, not the present one.
   */
  onChange: (on: boolean) => void;
}) {
  const colour = faded ? withOpacity('#29B46B', 0.5) : '#29B46B';
  return (
    <span
      style={{
        width: CHANNEL_WIDTH,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 4,
        paddingRight: 4,
        boxSizing: 'border-box',
      }}
    >
      <span>{price}</span>
      <Switch
        checked={on}
        onChange={(_, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: colour },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: colour },
        }}
      />
    </span>
  );
}

/** A line one high in the border colour. */
export function BorderLine({ indent = 0 }: { indent?: number }): ReactNode {
  // The indent is a left margin in pixels, which shortens the line from that side; at 0 it spans
  // the full width.
  return <div style={{ height: 1, background: AppColors.borderDark, marginLeft: indent }} />;
}
