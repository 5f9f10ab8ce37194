/*
 * Draws the option tab as a table with one block per option group, one row per option item and one
 * switch per delivery channel. The page component gets its state object from useTabState, reads
 * the groups from the shared deliveryChannelViewStore and hands both down to a GroupEntry per
 * group. Each entry looks up an item's pricing while rendering, creates the missing ones when it
 * is first shown, and sends a turned switch to the state's switchChanged. Nothing is changed in
 * the view itself: a redraw follows from the store's version, from the observed lists or from an
 * entry's own counter.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { formatCurrency } from '../../core/numberFormat';
import type { OptionGroup } from '../../database/schemas/optionGroup';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { BorderLine, CHANNEL_WIDTH } from './deliveryChannelParts';
import { ensureOptionPricing, isPlatformId, optionPricingOf } from './deliveryPricing';
import {
  ChannelHeaderRow,
  ChannelSwitches,
  DeliverySearchField,
  DeliveryTabFrame,
  useFirstShown,
  useTabState,
} from './deliveryTabLayout';
import { ManageOptionDeliveryChannelPageState } from './manageOptionDeliveryChannelPageState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Counts twice: as the width of each option cell and as the fixed part of the page's tableWidth.
 * With three channels the table is 380 + 3 * CHANNEL_WIDTH wide, so a cell width set elsewhere
 * would no longer fit the table.
 */
const OPTION_WIDTH = 380;
/** The option column's cells, in the header and in every item's row. */
const OPTION_CELL: CSSProperties = {
  width: OPTION_WIDTH,
  flex: 'none',
  padding: '0 12px',
  boxSizing: 'border-box',
};

/** The limit text of a group: "unlimited", or "choose max" with the number. */
function limitText(group: OptionGroup): string {
  // The loose comparison takes null and undefined alike as no limit; a maximum of 0 still counts
  // as a limit and is printed.
  if (group.maximum == null) return translate('unlimited');
  // The translated phrase must hold the literal word "maximum", which is swapped for the number. A
  // translation without that word shows no number.
  return translate('choose max').replaceAll('maximum', String(group.maximum));
}

/**
 * One group's heading and item rows. It is an observer of its own, so it can redraw without the
 * whole page doing so.
 */
const GroupEntry = observer(function GroupEntry({
  group,
  channels,
  state,
}: {
  group: OptionGroup;
  /**
   * The header row gets this same list, and the order must match, or switches would stand under
   * another channel's title.
   */
  channels: readonly ProductPRUType[];
  state: ManageOptionDeliveryChannelPageState;
}) {
  // The value is not used; reading it subscribes this observer, so a bump of the version draws the
  // rows again with the pricings then stored.
  void deliveryChannelViewStore.version;
  // Only the setter matters. Each pricing that has been made raises the counter, which forces a
  // render that looks the pricing up again.
  const [, setLanded] = useState(0);
  // Missing pricings are made only for the groups that are shown.
  const ref = useFirstShown(() => {
    // The requests start side by side and none waits for another, so a failed one is reported
    // alone and the rest still land. Members without an option item, channels that are no platform
    // and pairs that already have a pricing are passed over.
    for (const member of group.items) {
      const item = member.optionItem;
      if (!item) continue;
      for (const channel of channels) {
        if (isPlatformId(channel.id) && optionPricingOf(item, channel.id) === null) {
          ensureOptionPricing(item, channel.id)
            .then(() => setLanded((value) => value + 1))
            .catch(state.reportFailure('making an option pricing'));
        }
      }
    }
  }, [group, channels]);
  return (
    <div ref={ref} data-testid="delivery-option-group">
      <BorderLine />
      <div style={{ padding: '8px 12px', background: '#FFFFFF' }}>
        <div style={{ fontWeight: 700, fontSize: scaledFontSize(18) }}>{group.name ?? '-'}</div>
        <div style={{ display: 'flex', gap: 4, color: AppColors.textSubTitleColor }}>
          <span>{translate(group.require === true ? 'required' : 'optional')}</span>
          <span>{`(${limitText(group)})`}</span>
        </div>
      </div>
      <BorderLine />
      {[...group.items].map((member) => {
        // A member without its option item keeps its row, with an empty name and no switches.
        const item = member.optionItem;
        return (
          <div key={member.id} style={{ background: '#FFFFFF' }}>
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
              <span style={OPTION_CELL}>{item?.name ?? ''}</span>
              {item ? (
                <ChannelSwitches
                  name={item.name ?? ''}
                  channels={channels}
                  switchOf={(channel) => {
                    // Looked up on each render. With no pricing yet, the cell shows a price of 0
                    // and a switch that is off.
                    const pricing = optionPricingOf(item, channel.id);
                    return {
                      price: formatCurrency(pricing?.deliveryOnDemand ?? 0),
                      on: pricing?.availableStatus === AvailableStatus.Available,
                      // Passes on the pricing seen by this render; when that is null,
                      // switchChanged returns without changing anything.
                      onChange: (on) => {
                        state
                          .switchChanged(item, pricing, channel.id, on)
                          .catch(state.reportFailure('switching'));
                      },
                    };
                  }}
                />
              ) : null}
            </div>
            <BorderLine indent={16} />
          </div>
        );
      })}
      <BorderLine />
      <div style={{ height: 16, background: AppColors.background }} />
    </div>
  );
});

/** The "Option" tab of the delivery menu screen. */
export const ManageOptionDeliveryChannelPage = observer(function ManageOptionDeliveryChannelPage() {
  const { context, state } = useTabState(
    (context, dialogs) => new ManageOptionDeliveryChannelPageState(context, dialogs),
  );
  const store = deliveryChannelViewStore;
  // Copied during render, so the observer tracks the list's entries and the children get a plain
  // array.
  const channels = [...state.channels];
  const tableWidth = OPTION_WIDTH + CHANNEL_WIDTH * channels.length;
  // The store's list is null until getOptionItem has filled it; until then the table has a header
  // and no groups.
  const groups = store.listOfOptionGroup ? [...store.listOfOptionGroup] : [];
  return (
    <DeliveryTabFrame
      context={context}
      state={state}
      tableWidth={tableWidth}
      search={
        <div style={{ padding: 8, flex: 'none' }}>
          <DeliverySearchField
            fieldKey="option_delivery_channel_search_textField"
            state={state}
            onSubmitted={() => state.getOptionItem()}
          />
        </div>
      }
    >
      <BorderLine />
      <ChannelHeaderRow channels={channels}>
        <span style={OPTION_CELL}>{translate('Option')}</span>
      </ChannelHeaderRow>
      {groups.map((group) => (
        <GroupEntry key={group.id} group={group} channels={channels} state={state} />
      ))}
    </DeliveryTabFrame>
  );
});
