/*
 * Lays out the bill history page: a list pane with a title bar and sync button, and a detail pane
 * for the chosen bill. The page creates one TransactionMasterPageState and hands it down to the
 * sync button, whose tap starts the upload. The resulting count does not come back through props:
 * the state writes it to the shared receiptViewStore, and the badge observes it there.
 */
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { receiptViewStore } from '../../store/receiptViewStore';
import { MasterDetailPanes } from '../widget/masterDetailPanes';
import { AlertDialogState } from '../widget/alertDialogState';
import { TintedIcon } from '../widget/tintedIcon';
import { navbarTitle } from '../widget/utilWidget';
import { ReceiptMainPage } from './receiptMainPage';
import { TransactionDetailPage } from './transactionDetailPage';
import { TransactionMasterPageState } from './transactionMasterPageState';
import { scaledFontSize } from '../../core/language_time/textScale';

export { paneWidths } from '../widget/masterDetailPanes';

/**
 * Being an observer, this box redraws when the store's count changes, without the page passing
 * anything new. The upload promise is not awaited by the click handler.
 */
const SyncBox = observer(function SyncBox({ state }: { state: TransactionMasterPageState }) {
  // Zero hides the badge entirely. The badge overlaps the button, so it ignores pointer events and
  // a tap on the number still reaches the sync button.
  const count = receiptViewStore.receiptVRDirtyCount;
  return (
    <span style={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
      <IconButton
        aria-label={translate('data sync')}
        data-testid="bill-sync"
        onClick={() => void state.actionTapSyncData()}
        sx={{ width: 50, height: 50 }}
      >
        <TintedIcon src="assets/icons/icon_sync.png" width={26} color={AppColors.greenText} />
      </IconButton>
      {count !== 0 ? (
        <span
          data-testid="bill-sync-badge"
          style={{
            position: 'absolute',
            top: 2,
            right: 2,
            width: 25,
            height: 25,
            borderRadius: '50%',
            background: AppColors.textError,
            color: '#FFFFFF',
            fontSize: scaledFontSize(12),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {count}
        </span>
      ) : null}
    </span>
  );
});

/**
 * Despite its name, this is also the left pane on a tablet, since the page passes the same element
 * as master in both layouts. The fixed 50-pixel bar sits above the list, and the title takes the
 * space between the leading control and the sync box.
 */
function ScreenPhone({
  leading,
  state,
}: {
  leading: ReactNode;
  state: TransactionMasterPageState;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <div
        style={{
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: AppColors.background,
          boxShadow: '0 0.5px 0 rgba(0,0,0,0.2)',
        }}
      >
        {leading}
        <span style={{ flex: 1, textAlign: 'center' }}>
          {navbarTitle(translate('transaction'))}
        </span>
        <SyncBox state={state} />
      </div>
      <ReceiptMainPage />
    </div>
  );
}

/** The bill history: the list by day, and on a tablet the selected bill beside it. */
export const TransactionMasterPage = observer(function TransactionMasterPage({
  leading,
}: {
  leading: ReactNode;
}) {
  const context = useBuildContext();
  // The initialiser function runs on the first render only, so later renders keep the same state
  // and dialog object. The store argument is left out, which makes the state use the shared
  // receiptViewStore that SyncBox reads; a different store here would leave the badge unchanged
  // after a sync.
  const [state] = useState(() => new TransactionMasterPageState(new AlertDialogState({ context })));
  // The empty dependency list ties the two log entries to mounting and unmounting, not to redraws.
  // Logging is not awaited.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_transaction_master_page');
    return () => void LogEventAnalytic.instance.logView('dispose_transaction_master_page');
  }, []);
  const phone = <ScreenPhone leading={leading} state={state} />;
  return (
    <MasterDetailPanes
      testId="transaction-master-page"
      master={phone}
      detail={<TransactionDetailPage />}
    />
  );
});
