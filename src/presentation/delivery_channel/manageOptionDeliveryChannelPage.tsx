import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../app/extensions/buildContext';
import { translate } from '../../app/language_time/i18n';
import { LogFileHelper } from '../../app/log/logFileHelper';
import { AppColors } from '../../app/utils/colors';
import { formatCurrency } from '../../app/utils/numberFormat';
import type { OptionGroup } from '../../database/schemas/optionGroup';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { watchOnScreen } from '../widget/onScreen';
import { HubIcon } from '../grab/components/hubIcons';
import {
  BorderLine,
  CHANNEL_WIDTH,
  ChannelCell,
  ChannelHeader,
  DeliveryAppBar,
  MenuSyncBanner,
  uploadMenuGrab,
} from './deliveryChannelParts';
import { ensureOptionPricing, isPlatformId, optionPricingOf } from './deliveryPricing';
import { closeSheet } from './manageDeliveryChannelPage';
import { ManageOptionDeliveryChannelPageState } from './manageOptionDeliveryChannelPageState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';

const OPTION_WIDTH = 380;

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(
      `_ManageOptionDeliveryChannelPageState - ${what} failed: ${String(error)}`,
    );
  };
}

/** The limit text of a group: "unlimited", or "choose max" with the number. */
function limitText(group: OptionGroup): string {
  if (group.maximum == null) return translate('unlimited');
  return translate('choose max').replaceAll('maximum', String(group.maximum));
}

const GroupEntry = observer(function GroupEntry({
  group,
  channels,
  state,
}: {
  group: OptionGroup;
  channels: readonly ProductPRUType[];
  state: ManageOptionDeliveryChannelPageState;
}) {
  void deliveryChannelViewStore.version;
  const ref = useRef<HTMLDivElement | null>(null);
  const [, setLanded] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let done = false;
    return watchOnScreen(element, (on) => {
      if (!on || done) return;
      done = true;
      // Missing pricings are made only for the groups that are shown.
      for (const member of group.items) {
        const item = member.optionItem;
        if (!item) continue;
        for (const channel of channels) {
          if (isPlatformId(channel.id) && optionPricingOf(item, channel.id) === null) {
            ensureOptionPricing(item, channel.id)
              .then(() => setLanded((value) => value + 1))
              .catch(report('making an option pricing'));
          }
        }
      }
    });
  }, [group, channels]);
  return (
    <div ref={ref} data-testid="delivery-option-group">
      <BorderLine />
      <div style={{ padding: '8px 12px', background: '#FFFFFF' }}>
        <div style={{ fontWeight: 700, fontSize: 18 }}>{group.name ?? '-'}</div>
        <div style={{ display: 'flex', gap: 4, color: AppColors.textSubTitleColor }}>
          <span>{translate(group.require === true ? 'required' : 'optional')}</span>
          <span>{`(${limitText(group)})`}</span>
        </div>
      </div>
      <BorderLine />
      {[...group.items].map((member) => {
        const item = member.optionItem;
        return (
          <div key={member.id} style={{ background: '#FFFFFF' }}>
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
              <span
                style={{
                  width: OPTION_WIDTH,
                  flex: 'none',
                  padding: '0 12px',
                  boxSizing: 'border-box',
                }}
              >
                {item?.name ?? ''}
              </span>
              {item
                ? channels.map((channel) => {
                    const pricing = optionPricingOf(item, channel.id);
                    return (
                      <ChannelCell
                        key={channel.id}
                        label={`${item.name ?? ''} ${channel.name ?? ''}`}
                        price={formatCurrency(pricing?.deliveryOnDemand ?? 0)}
                        on={pricing?.availableStatus === AvailableStatus.Available}
                        onChange={(on) => {
                          state
                            .switchChanged(item, pricing, channel.id, on)
                            .catch(report('switching'));
                        }}
                      />
                    );
                  })
                : null}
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
  const context = useBuildContext();
  const [state] = useState(
    () => new ManageOptionDeliveryChannelPageState(context, { closeSheet: closeSheet(context) }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const store = deliveryChannelViewStore;
  const channels = [...state.channels];
  const tableWidth = OPTION_WIDTH + CHANNEL_WIDTH * channels.length;
  const groups = store.listOfOptionGroup ? [...store.listOfOptionGroup] : [];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <DeliveryAppBar
        context={context}
        onUpload={() => {
          uploadMenuGrab(state.dialog).catch(report('uploading the menu'));
        }}
      />
      <div style={{ padding: 8, flex: 'none' }}>
        <CustomTextFieldView
          fieldKey="option_delivery_channel_search_textField"
          controller={store.textSearchController}
          hintText={translate('search')}
          textInputAction="search"
          onChanged={(text) => state.searchChanged(text)}
          onSubmitted={() => state.getOptionItem()}
          onTap={() => undefined}
          suffix={
            store.isSearch ? (
              <span
                role="button"
                aria-label={translate('Close')}
                onClick={() => state.clearSearch()}
                style={{ display: 'flex', cursor: 'pointer' }}
              >
                <HubIcon name="close" size={20} color={AppColors.textError} />
              </span>
            ) : undefined
          }
        />
      </div>
      <MenuSyncBanner />
      <div style={{ flex: 1, overflow: 'auto', minHeight: 0 }}>
        <div style={{ minWidth: tableWidth, width: '100%' }}>
          <BorderLine />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 44,
              background: AppColors.background,
              fontWeight: 600,
            }}
          >
            <span
              style={{
                width: OPTION_WIDTH,
                flex: 'none',
                padding: '0 12px',
                boxSizing: 'border-box',
              }}
            >
              {translate('Option')}
            </span>
            {channels.map((channel) => (
              <ChannelHeader key={channel.id} type={channel} />
            ))}
          </div>
          {groups.map((group) => (
            <GroupEntry key={group.id} group={group} channels={channels} state={state} />
          ))}
        </div>
      </div>
    </div>
  );
});
