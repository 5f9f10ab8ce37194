/*
 * Shows the shop's name, its branch and a Grab merchant ID, and on Save sends that ID to the back
 * office. The ID arrives as a prop and is copied into the shared Grab store only for display; the
 * saved value is the prop. Saving shows a busy state, then either warns and stays open or closes
 * the page and tells the caller through onSaved.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { appStore } from '../../../store/appStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { CentredDialogBox } from '../../order/dialog/centredDialogBox';
import { AlertDialogState } from '../../widget/alertDialogState';
import { GREEN_BUTTON_SX } from './dialogFooterButton';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = '_DialogConfigGrabMerchantState';

/**
 * Lays out one line of the dialog, with the label on the left and its value or field on the right.
 */
function Row({ label, children }: { label: React.ReactNode; children: React.ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '12px 16px',
        borderBottom: `1px solid ${AppColors.borderDark}`,
        gap: 12,
      }}
    >
      <span>{label}</span>
      {children}
    </div>
  );
}

/** Shows the Grab merchant ID the back office holds for the shop and confirms it. */
export const DialogConfigGrabMerchant = observer(function DialogConfigGrabMerchant({
  merchantId,
  onSaved,
}: {
  /**
   * Used both as the text shown and as the value sent; nothing in the dialog can change it.
   */
  merchantId: string;
  /**
   * Called once the back office has accepted the ID and this page has been popped; a refused or
   * failed save does not call it.
   */
  onSaved: () => void;
}) {
  const context = useBuildContext();
  const [dialog] = useState(() => new AlertDialogState({ context }));
  // Puts the ID into the store while the dialog is mounted. When the prop changes, React runs the
  // clean-up first, so the field's text is emptied and then set to the new ID, and both view
  // events are logged again.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_config_grab_merchant');
    grabViewStore.setMerchantIdText(merchantId);
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_config_grab_merchant');
      // The text lives in a store that outlasts the dialog, so it is emptied here to keep an old
      // ID from showing at the next opening.
      grabViewStore.setMerchantIdText('');
    };
  }, [merchantId]);
  // May give nothing; the rows below then show empty text.
  const shop = ShopViewModel.get();
  // Order matters: busy state on, request, busy state off, and only then the warning or the
  // closing of the page.
  const actionSave = async () => {
    void LogFileHelper.instance.logDebug(`${CLASS} actionSave`);
    dialog.show();
    let reply: Record<string, unknown>;
    try {
      // The ID the dialog was opened with; the field only shows it.
      reply = await GrabOrderController.updateGrabStoreId(merchantId);
    } finally {
      // Runs on success and on failure alike. Without it a request that throws would leave the
      // busy state up, and on a refusal it has to be gone before the same alert state shows the
      // warning.
      dialog.hide();
    }
    // A reply with any other code counts as a refusal: its message is shown, or an empty text when
    // it has none, and the page stays open for another try.
    if (reply['code'] !== ReplyCode.ok) {
      await dialog.warning({ message: String(reply['message'] ?? '') });
      return;
    }
    // The page is popped before the caller is told, so a page that onSaved opens is not the one
    // removed by this pop.
    context.pageStack.pop();
    onSaved();
  };
  return (
    <CentredDialogBox
      title={translate('setting')}
      width={appStore.isTablet ? '40vw' : '90vw'}
      style={{ background: '#FFFFFF' }}
    >
      <Row label={translate('shop name')}>
        <span>{shop?.shopName ?? ''}</span>
      </Row>
      <Row label={translate('branch name')}>
        <span>{shop?.branchName ?? ''}</span>
      </Row>
      <Row
        label={
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <span>{translate('Grabfood Merchart ID')}</span>
            <span style={{ fontSize: scaledFontSize(15), color: AppColors.textGreyDark }}>
              {translate('how to view Merchant ID')}
            </span>
          </span>
        }
      >
        <input
          data-key="config_grab_merchantId_textField"
          aria-label={translate('Grabfood Merchart ID')}
          disabled
          value={grabViewStore.merchantIdText}
          readOnly
          style={{
            width: '35%',
            textAlign: 'right',
            border: 'none',
            background: 'transparent',
            fontSize: scaledFontSize(16),
          }}
        />
      </Row>
      <ButtonBase
        aria-label={translate('Save')}
        onClick={() => {
          actionSave().catch((error: unknown) => {
            // Reached when the request or a later step throws. The error is only logged, and after
            // a failed request the dialog stays open with its busy state already removed.
            void LogFileHelper.instance.logError(`${CLASS} - saving failed: ${String(error)}`);
          });
        }}
        sx={{ margin: '16px', ...GREEN_BUTTON_SX }}
      >
        {translate('Save')}
      </ButtonBase>
    </CentredDialogBox>
  );
});
