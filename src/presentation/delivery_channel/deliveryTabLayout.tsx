import type { DependencyList, ReactNode, RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { showActionSheet } from '../widget/actionSheet';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { watchOnScreen } from '../widget/onScreen';
import { HubIcon } from '../widget/hubIcons';
import {
  ChannelCell,
  ChannelHeader,
  DeliveryAppBar,
  MenuSyncBanner,
  uploadMenuGrab,
} from './deliveryChannelParts';
import type { DeliveryChannelTabState, MenuPageDialogs } from './deliveryChannelTabState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';

/**
 * A tab's page: the app bar with "Upload Menu Grab", the tab's search row, the menu sync banner
 * and the table, scrolling both ways and at least `tableWidth` wide.
 */
export function DeliveryTabFrame({
  context,
  state,
  search,
  tableWidth,
  children,
}: {
  context: BuildContext;
  state: DeliveryChannelTabState;
  search: ReactNode;
  tableWidth: number;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <DeliveryAppBar
        context={context}
        onUpload={() => {
          uploadMenuGrab(state.dialog).catch(state.reportFailure('uploading the menu'));
        }}
      />
      {search}
      <MenuSyncBanner />
      <div style={{ flex: 1, overflow: 'auto', minHeight: 0 }}>
        <div style={{ minWidth: tableWidth, width: '100%' }}>{children}</div>
      </div>
    </div>
  );
}

/** The search box of a tab, with a close button that clears it while a search is on. */
export const DeliverySearchField = observer(function DeliverySearchField({
  fieldKey,
  state,
  onSubmitted,
}: {
  fieldKey: string;
  state: DeliveryChannelTabState;
  onSubmitted: () => void;
}) {
  const store = deliveryChannelViewStore;
  return (
    <CustomTextFieldView
      fieldKey={fieldKey}
      controller={store.textSearchController}
      hintText={translate('search')}
      textInputAction="search"
      onChanged={(text) => state.searchChanged(text)}
      onSubmitted={onSubmitted}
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
  );
});

/** The table's header row: the tab's own first columns, then one header per channel. */
export function ChannelHeaderRow({
  channels,
  sticky = false,
  children,
}: {
  channels: readonly ProductPRUType[];
  /** Kept at the top while the rows scroll under it. */
  sticky?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 44,
        background: AppColors.background,
        fontWeight: 600,
        ...(sticky ? ({ position: 'sticky', top: 0, zIndex: 1 } as const) : {}),
      }}
    >
      {children}
      {channels.map((channel) => (
        <ChannelHeader key={channel.id} type={channel} />
      ))}
    </div>
  );
}

/** What one channel's cell of a row shows and does. */
export interface ChannelSwitch {
  price: string;
  on: boolean;
  faded?: boolean;
  onChange: (on: boolean) => void;
}

/** A row's channel cells: each one's price and switch, labelled "<row name> <channel name>". */
export function ChannelSwitches({
  name,
  channels,
  switchOf,
}: {
  name: string;
  channels: readonly ProductPRUType[];
  switchOf: (channel: ProductPRUType) => ChannelSwitch;
}) {
  return (
    <>
      {channels.map((channel) => (
        <ChannelCell
          key={channel.id}
          label={`${name} ${channel.name ?? ''}`}
          {...switchOf(channel)}
        />
      ))}
    </>
  );
}

/**
 * Runs `onShown` once the element first comes on screen (the tabs make missing price rows only
 * for the rows that are shown); the watch starts again when `deps` change.
 */
export function useFirstShown(
  onShown: () => void,
  deps: DependencyList = [],
): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let done = false;
    return watchOnScreen(element, (on) => {
      if (on && !done) {
        done = true;
        onShown();
      }
    });
    // The caller names what starts a new watch; `onShown` is made afresh on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}

/** The Grab switch-off sheet: unavailable for today, or until switched on again. */
function closeSheet(context: BuildContext) {
  return (title: string) =>
    showActionSheet<AvailableStatus>(context, {
      title,
      entries: [
        { label: translate('unAvailableToday'), value: AvailableStatus.UnavailableToday },
        { label: translate('unAvailable'), value: AvailableStatus.Unavailable },
      ],
      cancel: translate('Close'),
    });
}

/**
 * A tab's state, made once with the Grab switch-off sheet, started when the tab is first drawn
 * and disposed when it closes.
 */
export function useTabState<S extends DeliveryChannelTabState>(
  make: (context: BuildContext, dialogs: MenuPageDialogs) => S,
): { context: BuildContext; state: S } {
  const context = useBuildContext();
  const [state] = useState(() => make(context, { closeSheet: closeSheet(context) }));
  useEffect(() => {
    const started = state.start();
    if (started) started.catch(state.reportFailure('starting'));
    return () => state.dispose();
  }, [state]);
  return { context, state };
}
