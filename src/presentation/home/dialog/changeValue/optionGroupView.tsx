/*
 * Draws the option area of the line editor: a card for each group in the store, and in it a button
 * for each item the state says to show. Data comes down from the page state and its store, and
 * taps go back up as calls on that state, so the choice, its quantity and the group errors are not
 * kept here. The drawing follows the store through MobX observers, helped by a revision counter
 * for changes they do not notice. Each card also hands its element to the store, under the option
 * group's id.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors, withAlpha, withOpacity } from '../../../../core/colors';
import { formatAmountOnly, formatCurrency } from '../../../../core/numberFormat';
import type { ActiveOptionGroup } from '../../../../database/schemas/activeOptionGroup';
import type { OptionItemInGroup } from '../../../../database/schemas/optionItemInGroup';
import { appStore } from '../../../../store/appStore';
import type { DialogChangeValueReceiptItemPageState } from './dialogChangeValueReceiptItemPageState';
import { optionPrice } from './lineOptionGroups';
import { MinusIcon, PlusIcon } from './lineEditorIcons';
import { scaledFontSize } from '../../../../core/language_time/textScale';

/**
 * Takes the focus off whichever element holds it, and does nothing when there is none. The cast is
 * needed because `activeElement` is typed as a plain `Element`, which has no `blur`.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

/**
 * The name area and the minus, quantity and plus buttons are siblings, not nested, so a tap on one
 * of the three does not also run `select`. The name area calls `select` whether or not the item is
 * chosen; the state decides what the tap means.
 */
const OptionItemButton = observer(function OptionItemButton({
  state,
  group,
  item,
}: {
  state: DialogChangeValueReceiptItemPageState;
  group: ActiveOptionGroup;
  item: OptionItemInGroup;
}) {
  const store = state.store;
  const optionItem = item.optionItem;
  // An entry whose option item is missing takes no place in the card. The check also lets the
  // handlers below pass `optionItem` on as non-null.
  if (!optionItem) return null;
  // Redrawn on every option change, as an option's quantity is not observed.
  void state.optionRevision;
  // This one value switches the whole button: with an option the background turns green and the
  // quantity controls replace the price, without one the price is shown.
  const option = state.chosenOption(group, item);
  // With a delivery app's key, an item priced 10 whose `deliveryOnDemand` is 12 shows 12; if that
  // is null it shows 10. A null price leaves the text out, while a price of 0 is still drawn.
  const price = optionPrice(optionItem, store.pruKey);
  const select = () => state.actionTapSelectTopping(group, item, optionItem);
  return (
    <div
      data-testid="option-item"
      data-chosen={option ? 'true' : 'false'}
      aria-label={optionItem.name ?? ''}
      style={{
        // Two to a row on a tablet, one on a phone.
        width: appStore.isTablet ? 'calc(50% - 4px)' : '100%',
        height: 50,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 8,
        border: `1px solid ${AppColors.border}`,
        background: option ? withOpacity(AppColors.green, 0.1) : '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={select}
        sx={{ flex: 1, height: '100%', justifyContent: 'flex-start', px: 1.5, minWidth: 0 }}
      >
        <span
          style={{
            fontSize: scaledFontSize(store.fontSizeSmall),
            color: AppColors.text,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {optionItem.name ?? ''}
        </span>
        <span style={{ flex: 1 }} />
        {!option && price !== null && (
          <span
            style={{
              fontSize: scaledFontSize(store.fontSizeSmall),
              color: AppColors.greenText,
              fontWeight: 600,
            }}
          >
            {'+ ' + formatCurrency(price)}
          </span>
        )}
      </ButtonBase>
      {option && (
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <ButtonBase
            aria-label="option minus"
            onClick={() => state.actionTapOptionMinus(option)}
            sx={{ width: 40, height: 50, color: AppColors.textError }}
          >
            <MinusIcon size={20} />
          </ButtonBase>
          <ButtonBase
            aria-label="option quantity"
            onClick={() => {
              // The focus goes before the state takes over, so a key pressed afterwards does not
              // land on this button.
              blurFocus();
              void state.actionTapOptionQuantity(group, item, optionItem, option);
            }}
            sx={{
              width: 50,
              height: 50,
              fontSize: scaledFontSize(store.fontSizeSmall),
              fontWeight: 700,
            }}
          >
            {formatAmountOnly(option.quantity)}
          </ButtonBase>
          <ButtonBase
            aria-label="option plus"
            onClick={() => state.actionTapOptionPlus(option)}
            sx={{ width: 40, height: 50, color: AppColors.greenText }}
          >
            <PlusIcon size={20} />
          </ButtonBase>
        </div>
      )}
    </div>
  );
});

const OptionGroupCard = observer(function OptionGroupCard({
  state,
  group,
}: {
  state: DialogChangeValueReceiptItemPageState;
  group: ActiveOptionGroup;
}) {
  const store = state.store;
  const optionGroup = group.optionGroup;
  // The error list and the key map are looked up by the option group's own id, not by `group.id`,
  // which is the id of its attachment to the product.
  const groupId = optionGroup?.id ?? '';
  // When in error the card gets a red tint, and the header drops its own background so that the
  // tint shows through.
  const inError = store.listOfErrorGroupId.includes(groupId);
  const color = inError ? AppColors.textError : AppColors.textSubTitleColor;
  // `??` keeps a maximum of 0 as a real limit; a null maximum or a missing option group reads as
  // unlimited.
  const maximum = optionGroup?.maximum ?? null;
  // The word "maximum" inside the translated text is the placeholder for the number: "up to
  // maximum" with a maximum of 3 gives "(up to 3)". A translation without that exact word shows no
  // number.
  const limit =
    maximum === null
      ? `(${translate('unlimited')})`
      : `(${translate('choose max').replaceAll('maximum', String(maximum))})`;
  const screenKey = store.mapGlobalKey.get(groupId);
  return (
    <div
      ref={(element) => {
        // React calls this with null when the card goes, and again around redraws because the
        // callback is a new function each time. The store's key therefore points at the card now
        // on screen, or at null. A group without a key in the map is passed over.
        if (screenKey) screenKey.current = element;
      }}
      data-testid="option-group"
      data-group-id={groupId}
      data-error={inError ? 'true' : 'false'}
      style={{
        borderRadius: 8,
        background: inError ? withAlpha(AppColors.textError, 50) : undefined,
        marginBottom: 12,
        scrollMarginTop: 16,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          borderRadius: 8,
          background: inError ? undefined : withAlpha(AppColors.textSubTitleColor, 50),
        }}
      >
        <span
          style={{
            flex: 1,
            fontSize: scaledFontSize(store.fontSizeMedian),
            fontWeight: 700,
            color: AppColors.textBold,
          }}
        >
          {optionGroup?.name ?? '-'}
        </span>
        <span style={{ fontSize: scaledFontSize(store.fontSizeSmall), color }}>
          {translate(optionGroup?.require === true ? 'required' : 'optional')} {limit}
        </span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
        {state.itemsShown(group).map((item) => (
          <OptionItemButton key={item.id} state={state} group={group} item={item} />
        ))}
      </div>
    </div>
  );
});

/** The option area: one card per attached group, in display order. */
export const OptionGroupView = observer(function OptionGroupView({
  state,
}: {
  state: DialogChangeValueReceiptItemPageState;
}) {
  // Cards follow the order of `listOfActiveGroup`; nothing is sorted here. The attachment's id is
  // the React key, so a card keeps its identity when the list changes around it.
  return (
    <div>
      {state.store.listOfActiveGroup.map((group) => (
        <OptionGroupCard key={group.id} state={state} group={group} />
      ))}
    </div>
  );
});
