import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useState } from 'react';
import type { Receipt } from '../../../database/schemas/receipt';
import type { Results } from '../../../platform/objectdb';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildNoItemView } from '../../widget/utilWidget';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { textOn } from '../../../core/colors';
import { HubIcon } from '../../widget/hubIcons';
import type { HubIconName } from '../../widget/hubIcons';
import { OrderCard } from './orderCard';
import { selectOrder } from './selectOrder';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * How many cards a list drawn anew draws at once; the rest follow in a render that yields to
 * the page.
 */
export const FIRST_CARDS = 12;

/**
 * One status list of the order hub: its header with the count, then its cards. A long list
 * draws the cards of its first screen at once and the others just after, in a background
 * render, so the hub shows before all of a busy day's cards are made.
 */
export const OrderStatusView = observer(function OrderStatusView({
  title,
  icon,
  orders,
  color,
  width,
  emptyHint,
}: {
  title: string;
  icon: HubIconName;
  orders: Results<Receipt> | null;
  color: string;
  width: number;
  /** The phrase an empty list shows under "No items": what comes to it. */
  emptyHint?: string;
}) {
  const [dialog] = useState(() => new AlertDialogState());
  const [busy] = useState(() => ({ value: false }));
  const tap = (receipt: Receipt) => {
    if (busy.value) return;
    busy.value = true;
    selectOrder(receipt, dialog)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(
          `OrderStatusView - opening order ${receipt.id} failed: ${String(error)}`,
        );
      })
      .finally(() => {
        busy.value = false;
      });
  };
  const list = orders ? [...orders] : [];
  const first = Math.min(list.length, FIRST_CARDS);
  // A list that grew by a few orders draws them at once; a long one drawn anew, its first screen.
  const deferred = useDeferredValue(list.length, first);
  const drawn = list.length - deferred <= FIRST_CARDS ? list.length : Math.max(first, deferred);
  return (
    <section
      aria-label={title}
      data-testid="order-status-view"
      style={{
        width,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        height: '100%',
      }}
    >
      <div
        style={{
          background: '#E8E8E8',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          flex: 'none',
        }}
      >
        <HubIcon name={icon} size={20} color={color} />
        <span style={{ fontWeight: 700, flex: 1 }}>{title}</span>
        {orders ? (
          <span
            data-testid="order-status-count"
            style={{
              minWidth: 24,
              height: 24,
              borderRadius: 12,
              background: color,
              color: textOn(color),
              fontSize: scaledFontSize(13),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 4px',
            }}
          >
            {orders.length}
          </span>
        ) : null}
      </div>
      {list.length > 0 ? (
        <div
          style={{
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            padding: '10px 2px',
            minHeight: 0,
            flex: 1,
          }}
        >
          {list.slice(0, drawn).map((receipt) => (
            <ButtonBase
              key={receipt.id}
              onClick={(event) => {
                event.stopPropagation();
                tap(receipt);
              }}
              sx={{ display: 'block', textAlign: 'left', borderRadius: '14px', flex: 'none' }}
            >
              <OrderCard receipt={receipt} width={width} />
            </ButtonBase>
          ))}
        </div>
      ) : (
        buildNoItemView(undefined, emptyHint)
      )}
    </section>
  );
});
