import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { translate } from '../../../app/language_time/i18n';
import { AppColors } from '../../../app/utils/colors';
import { formatAmount, formatCurrency } from '../../../app/utils/numberFormat';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { appStore } from '../../../store/appStore';
import { useChangeStream } from '../useChangeStream';

/** How far a row must be pulled left to show its Delete action. */
const SWIPE_OPEN_PX = 40;

export interface CartItemRowProps {
  line: ReceiptItem;
  index: number;
  onTap: (line: ReceiptItem, index: number) => void;
  onDelete: (line: ReceiptItem) => void;
}

/**
 * One cart line. It follows its own record's changes, so a change of this line redraws this row
 * only. Pulling it left reveals Delete, a fifth of the row wide.
 */
export const CartItemRow = observer(function CartItemRow({
  line,
  index,
  onTap,
  onDelete,
}: CartItemRowProps) {
  useChangeStream(line.isManaged ? line.changes : null);
  const [open, setOpen] = useState(false);
  const start = useRef<number | null>(null);
  const moved = useRef(false);
  if (line.isDeleted) return null;
  const size = appStore.isTablet ? 16 : 14;
  const discount = (line.promotionDiscountAmount ?? 0) + (line.discountAmount ?? 0);
  const down = (event: ReactPointerEvent) => {
    start.current = event.clientX;
    moved.current = false;
  };
  const move = (event: ReactPointerEvent) => {
    if (start.current === null) return;
    const dx = event.clientX - start.current;
    if (dx < -SWIPE_OPEN_PX) {
      setOpen(true);
      moved.current = true;
    } else if (dx > SWIPE_OPEN_PX) {
      setOpen(false);
      moved.current = true;
    }
  };
  const up = () => {
    start.current = null;
  };
  let price;
  if (line.isFreeItem === true) {
    price = (
      <span
        style={{
          color: 'white',
          background: AppColors.textError,
          borderRadius: 4,
          padding: '0 4px',
          fontSize: 14,
        }}
      >
        {translate('Free')}
      </span>
    );
  } else if (line.price === null) {
    price = (
      <span style={{ fontSize: size }}>
        <span style={{ color: AppColors.textError }}>!</span>
        <span style={{ color: AppColors.textDark }}>{translate('Not set')}</span>
      </span>
    );
  } else {
    price = (
      <span style={{ color: AppColors.textDark, fontSize: size }}>
        {formatCurrency(line.price)}
      </span>
    );
  }
  return (
    <div
      data-testid="cart-line"
      data-line-id={line.id}
      style={{ background: 'white', position: 'relative', overflow: 'hidden' }}
    >
      <div
        role="button"
        tabIndex={-1}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerLeave={up}
        onClick={() => {
          if (!moved.current && !open) onTap(line, index);
        }}
        style={{
          display: 'flex',
          gap: 8,
          padding: '4px 8px',
          transform: open ? 'translateX(-20%)' : 'none',
          transition: 'transform 120ms',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <div
          style={{
            width: 60,
            height: 60,
            borderRadius: 6,
            background: AppColors.background,
            flex: 'none',
          }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="cart-line-name"
            style={{
              fontSize: appStore.isTablet ? 18 : 16,
              fontWeight: 600,
              color: AppColors.text,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'clip',
            }}
          >
            {line.pluName ?? ''}
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              marginTop: 4,
            }}
          >
            <span>
              {price}
              <span
                data-testid="cart-line-qty"
                style={{ color: AppColors.textDark, fontSize: size, marginLeft: 8 }}
              >
                {'x ' + formatAmount(line.quantity)}
              </span>
            </span>
            {discount !== 0 && (
              <span
                style={{
                  color: 'white',
                  background: AppColors.textError,
                  borderRadius: 2,
                  padding: 4,
                  fontSize: 12,
                  marginRight: 4,
                }}
              >
                {'-' + formatCurrency(discount)}
              </span>
            )}
          </div>
          {line.serialNumber ? (
            <div style={{ fontSize: 14, color: AppColors.textGrey }}>
              {'SN: ' + line.serialNumber}
            </div>
          ) : null}
          {line.note ? (
            <div style={{ fontSize: 14, color: AppColors.textGrey }}>{translate(line.note)}</div>
          ) : null}
        </div>
      </div>
      {open && (
        <button
          type="button"
          onClick={() => {
            setOpen(false);
            onDelete(line);
          }}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: '20%',
            background: AppColors.textError,
            color: 'white',
            border: 'none',
            font: '600 14px sans-serif',
          }}
        >
          {translate('Delete')}
        </button>
      )}
      {line.deleted_by ? (
        <div style={{ color: AppColors.textError, paddingLeft: 8 }}>
          {translate('deleted by') + ' ' + (line.deleted_by.username ?? '')}
        </div>
      ) : null}
      <div
        style={{ borderBottom: `1px solid ${AppColors.background}`, marginLeft: 8, marginTop: 4 }}
      />
    </div>
  );
});
