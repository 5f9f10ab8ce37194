/*
 * Shows the product page or the option page above a bottom tab bar. The chosen tab is kept in the
 * shared deliveryChannelViewStore: a press writes its index there, and the observer draws again
 * with the other pane visible. Each opening of the screen first puts the tab and the search back
 * to their initial state, since the store outlives the screen.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { HubIcon } from '../widget/hubIcons';
import { ManageDeliveryChannelPage } from './manageDeliveryChannelPage';
import { ManageOptionDeliveryChannelPage } from './manageOptionDeliveryChannelPage';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * A tab's position here is the value of indexPage, so the order must match the two panes below: 0
 * for products, 1 for options. The labels also serve as translation keys and React keys, so they
 * must differ.
 */
const TABS = [
  { label: 'Menu', icon: 'menuBook' },
  { label: 'Option', icon: 'menu' },
] as const;

/** The delivery menu screen: products ("Menu") and options ("Option") per delivery platform. */
export const DeliveryChannelMasterPage = observer(function DeliveryChannelMasterPage() {
  // A state initialiser runs during the first render, before the two pages are rendered, so they
  // already see the cleared store. An effect would run too late, after they had drawn with the
  // last visit's tab and search. Running it twice does no harm, as it sets the same values.
  const [started] = useState(() => {
    runInAction(() => {
      deliveryChannelViewStore.indexPage = 0;
      deliveryChannelViewStore.isSearch = false;
    });
    deliveryChannelViewStore.textSearchController.setText('');
    return true;
  });
  // With no dependencies the view is logged once on mounting and its end on unmounting; changing
  // tabs logs nothing here. The logging is not waited for.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_delivery_channel_master_page');
    return () => void LogEventAnalytic.instance.logView('dispose_delivery_channel_master_page');
  }, []);
  // Read during render, so the observer follows it and a press on a tab redraws the screen.
  const index = deliveryChannelViewStore.indexPage;
  return (
    <div
      data-testid="delivery-channel-master"
      data-started={started ? 'true' : 'false'}
      style={{
        position: 'fixed',
        inset: 0,
        background: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Both tabs stay built, each with its own state; only the chosen one shows. */}
      <div style={{ flex: 1, minHeight: 0, display: index === 0 ? 'block' : 'none' }}>
        <ManageDeliveryChannelPage />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: index === 1 ? 'block' : 'none' }}>
        <ManageOptionDeliveryChannelPage />
      </div>
      <nav
        role="tablist"
        style={{
          height: 60,
          flex: 'none',
          display: 'flex',
          background: '#FFFFFF',
          borderTop: `1px solid ${AppColors.borderDark}`,
        }}
      >
        {TABS.map((tab, at) => {
          const colour = at === index ? AppColors.green : AppColors.textGrey;
          return (
            <ButtonBase
              key={tab.label}
              role="tab"
              aria-selected={at === index}
              onClick={() =>
                runInAction(() => {
                  // The store is the only place that changes: the panes, the colours and
                  // aria-selected all follow from this index.
                  deliveryChannelViewStore.indexPage = at;
                })
              }
              sx={{
                flex: 1,
                flexDirection: 'column',
                color: colour,
                fontSize: scaledFontSize(13),
                fontWeight: 600,
              }}
            >
              <HubIcon name={tab.icon} size={24} color={colour} />
              {translate(tab.label)}
            </ButtonBase>
          );
        })}
      </nav>
    </div>
  );
});
