/*
 * Draws one cart line with its picture, name, price, quantity and discount, plus serial number,
 * note and options where present, and handles taps and sideways pulls on it. The pointer handlers
 * share two refs: one holds where the press began, the other whether it became a pull, which the
 * later click reads to tell a pull from a tap. The `open` state slides the content aside and
 * brings in the Delete button. The row does not change the record itself; opening and deleting a
 * line are left to the callbacks it is given.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatAmount, formatCurrency } from '../../../core/numberFormat';
import { sanitizeText } from '../../../core/text';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { appStore } from '../../../store/appStore';
import { FittedText } from '../../widget/fittedText';
import { buildOptionItem } from '../../widget/line/receiptLineViews';
import { FutureView } from '../../widget/picture/futureView';
import { buildImageProductCartView } from '../../widget/picture/pictureBuilders';
import { imageDefaultView } from '../../widget/picture/pictureViews';
import { underBorderLine } from '../../widget/utilWidget';
import { textSize } from '../../widget/textSize';
import { useChangeStream } from '../../widget/useChangeStream';
import { screenFont } from '../../../core/language_time/fonts';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** How far a row must be pulled left to show its Delete action. */
const SWIPE_OPEN_PX = 40;

/** A bin with a cross: the row's Delete action, which cannot be undone. */
function DeleteForeverIcon() {
  // Filled with `currentColor`, so it takes the white of the Delete button. It is hidden from
  // screen readers because the button's text already names the action.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M9 3h6l1 2h4v2H4V5h4l1-2zM6 8h12l-1 13H7L6 8zm3.2 3.6L10.6 13l-1.4 1.4 1.4 1.4 1.4-1.4 1.4 1.4 1.4-1.4-1.4-1.4 1.4-1.4-1.4-1.4-1.4 1.4-1.4-1.4-1.4 1.4z" />
    </svg>
  );
}

export interface CartItemRowProps {
  line: ReceiptItem;
  index: number;
  /**
   * `index` plays no part in the drawing; it is only handed back here along with the line.
   */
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
  // The hook is called on each render, with null for a line that is not managed by the database,
  // so the order of hooks stays the same either way.
  useChangeStream(line.isManaged ? line.changes : null);
  const [open, setOpen] = useState(false);
  // Null means no press is under way. Kept in a ref because a change of it needs no redraw.
  const start = useRef<number | null>(null);
  // Outlives the end of the press on purpose: the browser sends the click after pointer-up, and
  // the click must still see that the press was a pull. Only the next pointer-down resets it.
  const moved = useRef(false);
  const row = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The listener exists only while Delete is showing, so closed rows in a long cart add none to
    // the document.
    if (!open) return undefined;
    // An open Delete action closes as soon as the list it sits in scrolls.
    const onScroll = (event: Event) => {
      const scrolled = event.target;
      // Only a scroll of something that holds this row closes it, be it the list or the whole
      // document. A list scrolling elsewhere on the screen leaves it open.
      if (scrolled instanceof Node && row.current && scrolled.contains(row.current)) {
        setOpen(false);
      }
    };
    // Scroll events of an element do not bubble, so the document sees them only in the capture
    // phase. The removal has to name the same phase, or the listener would stay.
    document.addEventListener('scroll', onScroll, { capture: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [open]);
  // Placed after the hooks, which must run in the same order on each render, and before the line's
  // fields are read for drawing.
  if (line.isDeleted) return null;
  const tablet = appStore.isTablet;
  const size = tablet ? 16 : 14;
  // On phones the start size equals the minimum, so a long name goes straight to the ellipsis;
  // only tablets have room to shrink, from 18 to 16.
  const nameSizes = { start: tablet ? 18 : 16, min: 16 };
  // Whole pixels, with room for the glyphs: at 1.2 they stand out of the line and never fit.
  const nameLine = Math.ceil(textSize(nameSizes.start) * 1.4);
  // A missing amount counts as 0, so a promotion discount of 10 and a line discount of 5 show as
  // one badge of 15. A sum of 0 shows no badge.
  const discount = (line.promotionDiscountAmount ?? 0) + (line.discountAmount ?? 0);
  const down = (event: ReactPointerEvent) => {
    start.current = event.clientX;
    moved.current = false;
  };
  // `touchAction: 'pan-y'` on the row leaves vertical drags to the browser's scrolling, while
  // sideways ones arrive here as pointer moves.
  const move = (event: ReactPointerEvent) => {
    // A mouse sends move events while merely hovering, so moves without a press are ignored.
    if (start.current === null) return;
    const dx = event.clientX - start.current;
    // The distance is taken from where the press began, not from the last move. Pressed at 200,
    // the row opens at 159 (-41) but not yet at 160 (-40); anything within 40 pixels either way
    // still counts as a tap.
    if (dx < -SWIPE_OPEN_PX) {
      setOpen(true);
      moved.current = true;
    } else if (dx > SWIPE_OPEN_PX) {
      // Also runs on a row that is already closed: nothing slides, but the press is marked as a
      // pull and so does not open the line.
      setOpen(false);
      moved.current = true;
    }
  };
  const up = () => {
    // Also called when the pointer leaves the content, which ends the pull there; coming back
    // without a new press does nothing.
    start.current = null;
  };
  let price;
  // Checked before the price, so a free line without a price shows the Free badge and not the
  // missing-price mark. Only null counts as not set; a price of 0 is shown as an amount.
  if (line.isFreeItem === true) {
    price = (
      <span
        style={{
          color: 'white',
          background: AppColors.textError,
          borderRadius: 4,
          padding: '0 4px',
          fontSize: scaledFontSize(14),
        }}
      >
        {translate('Free')}
      </span>
    );
  } else if (line.price === null) {
    price = (
      <span style={{ fontSize: scaledFontSize(size) }}>
        <span style={{ color: AppColors.textError }}>!</span>
        <span style={{ color: AppColors.textDark }}>{translate('Not set')}</span>
      </span>
    );
  } else {
    price = (
      <span style={{ color: AppColors.textDark, fontSize: scaledFontSize(size) }}>
        {formatCurrency(line.price)}
      </span>
    );
  }
  return (
    <div
      ref={row}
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
          // While Delete is showing, a tap on the content does nothing. The row closes by a pull
          // to the right, a scroll or the Delete button.
          if (!moved.current && !open) onTap(line, index);
        }}
        style={{
          padding: '0 8px',
          transform: open ? 'translateX(-20%)' : 'none',
          transition: 'transform 120ms',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <div style={{ display: 'flex', gap: 8 }}>
          <div data-testid="cart-line-picture" style={{ width: 60, flex: 'none', marginTop: 4 }}>
            <FutureView
              key={'cart_img_' + line.id}
              build={() => buildImageProductCartView(line)}
              deps={[line.id]}
              placeholder={imageDefaultView()}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {/* One line, as high as the largest size needs at the app's text size: the name
                shrinks to 16 at the smallest, then what is left is cut with an ellipsis. */}
            <div style={{ marginTop: 4, height: nameLine, overflow: 'hidden' }}>
              <FittedText
                text={sanitizeText(line.pluName ?? '')}
                sizes={nameSizes}
                maxLines={1}
                testId="cart-line-name"
                style={{
                  fontWeight: 600,
                  color: AppColors.text,
                  lineHeight: `${String(nameLine)}px`,
                }}
              />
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
                  style={{
                    color: AppColors.textDark,
                    fontSize: scaledFontSize(size),
                    marginLeft: 8,
                  }}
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
                    fontSize: scaledFontSize(12),
                    marginRight: 4,
                  }}
                >
                  {'-' + formatCurrency(discount)}
                </span>
              )}
            </div>
            {line.serialNumber ? (
              <div
                style={{
                  fontSize: scaledFontSize(14),
                  color: AppColors.textGreyDark,
                  lineHeight: 1,
                }}
              >
                {'SN: ' + line.serialNumber}
              </div>
            ) : null}
            {line.note ? (
              <div
                style={{
                  fontSize: scaledFontSize(14),
                  color: AppColors.textGreyDark,
                  lineHeight: 1,
                }}
              >
                {translate(line.note)}
              </div>
            ) : null}
          </div>
        </div>
        {line.orderedOptions.length > 0 ? buildOptionItem(line.orderedOptions) : null}
      </div>
      {open && (
        <button
          type="button"
          onClick={() => {
            // Closed before the callback runs, so the row is not left slid aside if the line stays
            // in the cart.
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
            borderRadius: 0,
            font: screenFont(`600 ${scaledFontSize(14)}`),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
          }}
        >
          <DeleteForeverIcon />
          {translate('Delete')}
        </button>
      )}
      {line.deleted_by ? (
        <div style={{ color: AppColors.textError, paddingLeft: 8 }}>
          {translate('deleted by') + ' ' + (line.deleted_by.username ?? '')}
        </div>
      ) : null}
      {underBorderLine({ margin: '4px 0 0 8px' })}
    </div>
  );
});
