/*
 * Draws receipt lines as React elements: a full row, a lean row, and the chosen options that
 * belong to a line. Plain build functions wrap the components, so callers get a ready element and
 * never handle the components themselves. Both rows derive an opacity from the item's quantity,
 * mix it into their own text colours and pass the picture a flag when it is below 1. Options are
 * grouped by groupOrderedOptions first, except in the ungrouped variant. Components wrapped in
 * observer redraw when observable state they read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors, withAlpha, withOpacity } from '../../../core/colors';
import { FittedText } from '../fittedText';
import { formatAmount, formatAmountOnly, formatCurrency } from '../../../core/numberFormat';
import { sanitizeText } from '../../../core/text';
import { TintedIcon } from '../tintedIcon';
import { titleText, underBorderLine, valueText } from '../utilWidget';
import type { OrderedOption } from '../../../database/schemas/orderedOption';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { appStore } from '../../../store/appStore';
import { FutureView } from '../picture/futureView';
import { buildImageProductCustomerDisplayView } from '../picture/pictureBuilders';
import { PICTURE_ASPECT_RATIO } from '../picture/pictureSpec';
import { imageDefaultView } from '../picture/pictureViews';
import { kitchenStatusLook, lineOpacity } from './kitchenStatus';
import { groupOrderedOptions } from './optionGroups';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Shared base of the small print: serial number, note and the full row's "deleted by" text. Each
 * use spreads it first and then adds its own colour and margins, so keys written after the spread
 * win.
 */
const small: CSSProperties = { fontSize: scaledFontSize(14), lineHeight: 1.0 };

/**
 * A picture has no text colour to fade, so a line with reduced opacity gets a white veil of 60%
 * laid over it instead. The wrapper must stay position: relative, because the veil is placed
 * absolutely and would otherwise cover some outer ancestor. Here faded is a yes/no flag, while in
 * the row components the same name is a function that fades a colour.
 */
function LinePicture({ item, faded }: { item: ReceiptItem; faded: boolean }) {
  return (
    <div style={{ position: 'relative', width: 60, flex: 'none', marginTop: 4 }}>
      <FutureView
        build={() => buildImageProductCustomerDisplayView(item)}
        deps={[item]}
        placeholder={imageDefaultView()}
      />
      {faded ? (
        <div
          data-testid="line-veil"
          style={{
            position: 'absolute',
            inset: 0,
            aspectRatio: String(PICTURE_ASPECT_RATIO),
            background: 'rgba(255,255,255,0.6)',
            borderRadius: 8,
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Draws the product name in bold, either cut to one line or wrapped. The box reserves one line in
 * both modes: a fixed height when the name is cut, a minimum height when it wraps, so a short
 * wrapped name takes the same space as a cut one. Leaving wrap out, or passing undefined as the
 * row does when its caller sets nothing, gives the one-line form.
 */
const LineName = observer(function LineName({
  name,
  color,
  wrap = false,
}: {
  name: string;
  color: string;
  /** The whole name on as many lines as it takes, instead of one line cut short. */
  wrap?: boolean;
}) {
  const tablet = appStore.isTablet;
  // A wrapped name shrinks (to 12) only as far as its longest word needs to fit the column.
  const smallest = wrap ? 12 : 16;
  // On a phone without wrapping, start and min are both 16, so there is no room to shrink; a
  // tablet may go from 18 down to 16.
  const sizes = tablet ? { start: 18, min: smallest } : { start: 16, min: smallest };
  // The factor 1.4 must match the lineHeight given to the text below, or the box would clip the
  // line or leave a gap. Rounding up keeps the fraction: 18 * 1.4 = 25.2 gives 26, and 16 * 1.4 =
  // 22.4 gives 23.
  const oneLine = Math.ceil(sizes.start * 1.4);
  return (
    <div
      style={{
        marginTop: 4,
        ...(wrap ? { minHeight: oneLine } : { height: oneLine }),
        overflow: 'hidden',
      }}
    >
      <FittedText
        text={sanitizeText(name)}
        sizes={sizes}
        maxLines={wrap ? null : 1}
        testId="line-name"
        style={{ color, fontWeight: 700, lineHeight: 1.4 }}
      />
    </div>
  );
});

/**
 * One option with a round bullet. The count comes before the bullet only above 1, so a quantity of
 * 3 shows a "3x" prefix while 1, 0 or a missing quantity shows none. The price needs showPrice as
 * well as a value that is neither missing nor 0, so free options carry no "(+…)" text.
 */
function OptionLine({ option, showPrice }: { option: OrderedOption; showPrice: boolean }) {
  const quantity = option.quantity ?? 0;
  const price = option.price;
  const text: CSSProperties = {
    color: AppColors.textBold,
    fontWeight: 600,
    fontSize: scaledFontSize(appStore.isTablet ? 16 : 14),
    lineHeight: 1.4,
  };
  return (
    <div data-testid="option-line" style={{ display: 'flex', alignItems: 'center', ...text }}>
      {quantity > 1 ? <span style={{ marginRight: 4 }}>{formatAmountOnly(quantity)}x</span> : null}
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: AppColors.textBold,
          flex: 'none',
        }}
      />
      <span style={{ marginLeft: 4 }}>{option.optionItemName ?? ''}</span>
      {showPrice && price != null && price !== 0 ? (
        <span style={{ marginLeft: 4 }}>(+{formatCurrency(price)})</span>
      ) : null}
    </div>
  );
}

/**
 * Draws one titled block per group place, in ascending order of place. For options attached to
 * places 2, 1 and 2, the first block holds one option and the second holds two, in the order they
 * were met. Options that the grouping leaves out are not drawn, so there can be fewer lines here
 * than options passed in.
 */
const OptionItem = observer(function OptionItem({
  options,
  isShowPrice,
}: {
  options: Iterable<OrderedOption>;
  isShowPrice: boolean;
}) {
  // Grouping runs during the render of an observer, so observable group data read by it is tracked
  // and a change to it redraws the blocks. Moved to a caller outside an observer, that tracking
  // would be lost.
  const blocks = groupOrderedOptions(options);
  return (
    <div data-testid="option-item">
      {blocks.map((block, index) => (
        <div key={index} data-testid="option-block">
          <div>{titleText(block.title, { color: '#000000', textAlign: 'left' })}</div>
          {block.options.map((option, line) => (
            <OptionLine key={line} option={option} showPrice={isShowPrice} />
          ))}
        </div>
      ))}
    </div>
  );
});

/** The chosen options grouped by option group, each group under its title. */
export function buildOptionItem(
  options: Iterable<OrderedOption>,
  { isShowPrice = true }: { isShowPrice?: boolean } = {},
): ReactElement {
  // Returning an element rather than calling the component keeps this usable inside any JSX
  // expression, and leaves OptionItem its own observer boundary. Prices show unless the caller
  // passes isShowPrice: false, as the lean row does.
  return <OptionItem options={options} isShowPrice={isShowPrice} />;
}

/** The chosen options in list order, ungrouped, with their prices. */
export function buildOptionItemNormal(options: Iterable<OrderedOption>): ReactElement {
  // The options are spread into an array because an Iterable has no map method. No group lookup
  // happens here, so options without a usable group are drawn too, unlike in buildOptionItem.
  return (
    <div data-testid="option-item-normal">
      {[...options].map((option, index) => (
        <OptionLine key={index} option={option} showPrice />
      ))}
    </div>
  );
}

/**
 * The style is spread after the default error colour, so the faded colour both rows pass in
 * replaces it. If the deleting user has no username, the label still appears on its own.
 */
function DeletedBy({ item, style }: { item: ReceiptItem; style: CSSProperties }) {
  if (!item.deleted_by) return null;
  return (
    <span data-testid="line-deleted-by" style={{ color: AppColors.textError, ...style }}>
      {translate('deleted by')} {item.deleted_by.username ?? ''}
    </span>
  );
}

/**
 * The full row, from top to bottom: picture, name, quantity, discount and serial number with price
 * and status at the right, then options, then note and deletion mark. The receipt serves only to
 * supply the order's input type for the status look.
 */
const ReceiptItemView = observer(function ReceiptItemView({
  receipt,
  item,
  padding,
  wrapName,
}: {
  receipt: Receipt;
  item: ReceiptItem;
  padding?: CSSProperties['padding'];
  wrapName?: boolean;
}) {
  // Opacity is mixed into single colours instead of being set on the whole row. The white
  // background, the discount badge's red and the option lines therefore keep full strength while
  // the faded texts pale.
  const opacity = lineOpacity(item.quantity);
  const faded = (color: string) => withOpacity(color, opacity);
  // The receipt may have no order, in which case the input type is passed as undefined.
  const status = kitchenStatusLook(item.status, receipt.order?.orderInputType);
  const discount = item.discountAmount;
  const note = item.note ?? '';
  // Used only by the "Not set" text that stands in for a missing price.
  const sizeSmall = appStore.isTablet ? 16 : 14;
  // The pill is a translucent tint of the label's colour, or of black when the label uses the
  // normal text colour. The comparison needs the unfaded labelColor, since a colour already put
  // through faded could differ from the constant.
  const pill =
    status.labelColor === AppColors.text
      ? withAlpha('#000000', 25)
      : withAlpha(status.labelColor, 25);
  // A price of 0 is printed as an amount; only a null or undefined price becomes "!" and "Not
  // set". In the bottom row, an empty span takes the place of a missing note, because with a
  // single child space-between would move the deletion mark to the left edge.
  return (
    <div data-testid="receipt-item-view" data-opacity={opacity} style={{ background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: padding ?? '0 16px' }}>
        <LinePicture item={item} faded={opacity < 1} />
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <LineName name={item.pluName ?? ''} color={faded(AppColors.text)} wrap={wrapName} />
          <div style={{ height: 4 }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ display: 'flex' }}>
              {valueText('x', { color: faded(AppColors.textGreyDark) })}
              {valueText(formatAmount(item.quantity), { color: faded(AppColors.textGreyDark) })}
            </span>
            {discount != null && discount !== 0 ? (
              <span
                data-testid="line-discount"
                style={{
                  color: faded('#FFFFFF'),
                  fontSize: scaledFontSize(12),
                  background: AppColors.textError,
                  borderRadius: 2,
                  padding: 4,
                  marginRight: 4,
                }}
              >
                -{formatCurrency(discount)}
              </span>
            ) : null}
          </div>
          {item.serialNumber ? (
            <div style={{ ...small, color: faded(AppColors.textGreyDark), marginTop: 4 }}>
              SN: {item.serialNumber}
            </div>
          ) : null}
        </div>
        <div
          style={{
            marginTop: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            flex: 'none',
          }}
        >
          <span data-testid="line-price" style={{ display: 'flex' }}>
            {item.price != null ? (
              <>
                {valueText(appStore.currencyCurrent.symbol, { color: faded(AppColors.textDark) })}
                {valueText(formatCurrency(item.price), { color: faded(AppColors.textDark) })}
              </>
            ) : (
              <>
                <span
                  style={{ color: faded(AppColors.textError), fontSize: scaledFontSize(sizeSmall) }}
                >
                  !
                </span>
                <span
                  style={{ color: faded(AppColors.textDark), fontSize: scaledFontSize(sizeSmall) }}
                >
                  {translate('Not set')}
                </span>
              </>
            )}
          </span>
          {status.label ? (
            <span
              data-testid="line-status"
              style={{
                color: faded(status.labelColor),
                fontSize: scaledFontSize(14),
                padding: '2px 8px',
                borderRadius: 25,
                background: pill,
              }}
            >
              {translate(status.label)}
            </span>
          ) : null}
        </div>
      </div>
      <div style={{ paddingLeft: 16 }}>{buildOptionItem(item.orderedOptions)}</div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {note !== '' ? (
          <span
            data-testid="line-note"
            style={{ ...small, color: faded(AppColors.textGreyDark), marginLeft: 8, marginTop: 4 }}
          >
            {translate(note)}
          </span>
        ) : (
          <span />
        )}
        <DeletedBy
          item={item}
          style={{ ...small, color: faded(AppColors.textError), marginTop: 4, marginRight: 8 }}
        />
      </div>
      <div style={{ height: 8 }} />
      {underBorderLine({ color: AppColors.borderDark, margin: '0 0 0 16px' })}
    </div>
  );
});

/** The full line view of online-order and table-zone details. */
export function buildReceiptItemView(
  receipt: Receipt,
  item: ReceiptItem,
  options: { padding?: CSSProperties['padding']; wrapName?: boolean } = {},
): ReactElement {
  return (
    <ReceiptItemView
      receipt={receipt}
      item={item}
      padding={options.padding}
      wrapName={options.wrapName}
    />
  );
}

/**
 * The lean row uses the same picture, name and fading as the full one, but shows the kitchen
 * status as an icon beside the quantity and lists options without prices. Its name is always cut
 * to one line, as wrap is not passed.
 */
const ReceiptSetItemView = observer(function ReceiptSetItemView({ item }: { item: ReceiptItem }) {
  const opacity = lineOpacity(item.quantity);
  const faded = (color: string) => withOpacity(color, opacity);
  // Only the icon of the status look is used, and no order input type is given. A look without an
  // icon leaves the quantity alone in its row.
  const icon = kitchenStatusLook(item.status).icon;
  const note = item.note ?? '';
  return (
    <div
      data-testid="receipt-set-item-view"
      data-opacity={opacity}
      style={{ background: '#FFFFFF' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 8px' }}>
        <LinePicture item={item} faded={opacity < 1} />
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <LineName name={item.pluName ?? ''} color={faded(AppColors.text)} />
          <div style={{ height: 4 }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ display: 'flex' }}>
              {valueText('x', { color: faded(AppColors.textGreyDark) })}
              {valueText(formatAmount(item.quantity), { color: faded(AppColors.textGreyDark) })}
            </span>
            {icon ? (
              <TintedIcon
                src={icon.path}
                width={icon.size}
                color={icon.color}
                label={item.status ?? ''}
              />
            ) : null}
          </div>
          {note !== '' ? (
            <div
              data-testid="line-note"
              style={{ ...small, color: faded(AppColors.textGreyDark), marginTop: 4 }}
            >
              {translate(note)}
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ paddingLeft: 16 }}>
        {buildOptionItem(item.orderedOptions, { isShowPrice: false })}
      </div>
      <div style={{ paddingLeft: 16 }}>
        <DeletedBy
          item={item}
          style={{
            color: faded(AppColors.textError),
            fontSize: scaledFontSize(appStore.isTablet ? 16 : 14),
          }}
        />
      </div>
      <div style={{ height: 8 }} />
      {underBorderLine({ color: AppColors.borderDark, margin: '0 0 0 8px' })}
    </div>
  );
});

/** The lean line view of the table-zone detail: no price, discount, serial or status text. */
export function buildReceiptSetItemView(item: ReceiptItem): ReactElement {
  return <ReceiptSetItemView item={item} />;
}
