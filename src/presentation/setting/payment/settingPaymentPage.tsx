/*
 * Renders the payment settings from a view store made for this mount and filled by
 * `loadPaymentSettings`. Handlers for switches, quick amounts and PromptPay fields pass the new
 * value to an imported action, and `saveData` follows once that action resolves; a rejection is
 * logged and shown as a warning. The PromptPay id has a second step, `checkId`, run when the field
 * is submitted or the page's ground is tapped. LINE Pay credentials instead wait in their
 * controllers for the Edit/Save button. Leaving the page settles the id and saves once more, so
 * the store and saver must outlive the component.
 */
import { Box, Button, ButtonBase, Switch, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactElement, RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { showDialogAsAdmin } from '../../other/dialogAsAdminPage';
import { setKBankEDCPayment } from '../../../service/payment/kBankQRPaymentNode';
import { paymentSettingForms } from '../../payment/paymentSettingForms';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import type { TextEditingController } from '../../widget/textEditingController';
import { refusingFormatter } from '../shop/shopSettingsActions';
import { SettingAppBar } from '../settingAppBar';
import { DETAIL_BARRIER, openSettingDetail } from '../settingDetailPanel';
import type { SettingPageProps } from '../settingPages';
import { Gap, SettingRow } from '../settingRows';
import { DialogEDCDevicePage } from './dialogEDCDevicePage';
import { EDCPaymentSettingPage } from './edcPaymentSettingPage';
import { OtherPromptPayPage } from './otherPromptPayPage';
import { OtherPaymentTypesPage } from './otherPaymentTypesPage';
import { SettingDeliveryProviderPage } from '../delivery/settingDeliveryProviderPage';
import {
  actionTapEditLinePay,
  confirmPromptPayId,
  leavePromptPayId,
  loadPaymentSettings,
  mayChangePayee,
  type PaymentSwitch,
  PROMPTPAY_ID_PATTERN,
  QUICK_AMOUNT_PATTERN,
  setPaymentSwitch,
  setPlaySound,
  setPromptPayName,
  setQuickAmount,
  SettingPaymentSaver,
  SettingPaymentViewStore,
  STATE,
  typePromptPayId,
} from './settingPaymentActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The phrase key of the message after a bank application was sent. */
const APPLIED_MESSAGE = 'ส่งข้อมูลการสมัครใช้บริการ QR Payment เรียบร้อย\nรอการติดต่อจากเจ้าหน้าที่';

/**
 * Built once at module level, so fields get the same array on each render. The amount filter
 * serves the quick amounts and also the LINE channel id, which passes `digits: 'amount'`.
 */
const amountFilter = [refusingFormatter(QUICK_AMOUNT_PATTERN)];
const idFilter = [refusingFormatter(PROMPTPAY_ID_PATTERN)];

/**
 * Works in two steps: the first call fixes the label, the second is the rejection handler given to
 * `catch` or `then`. The handler returns nothing, so a chain ending in it resolves instead of
 * raising an unhandled rejection.
 */
function logFailure(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(`${STATE} ${what} - ${errorText(error)}`);
}

/**
 * The empty `alt` marks the picture as decoration, because the rows that use it print their label
 * beside it and a screen reader would otherwise announce both.
 */
function Icon({ src }: { src: string }) {
  return <img src={src} alt="" style={{ width: 28, height: 28, objectFit: 'contain' }} />;
}

/** Which tenders the payment screen offers and their parameters; every change is stored at once. */
export const SettingPaymentPage = observer(function SettingPaymentPage({
  onBack,
}: SettingPageProps) {
  const context = useBuildContext();
  // Lazy initialisers with the setter dropped: dialogs, store and saver are each built once per
  // mount and keep their identity. The effect below depends on `store` and `saver`, so a new
  // instance per render would run its cleanup and reload the settings every time.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [store] = useState(() => new SettingPaymentViewStore());
  // Must come after the store, since the saver works on this same instance.
  const [saver] = useState(() => new SettingPaymentSaver(store));
  // Written out one by one because hooks have to run in the same number and order on each render.
  // Position matters: entry 0 belongs to `store.fastInputs[0]`, and so on, matching the five grid
  // columns. A sixth quick amount would need a ref here and a column there.
  const fastFocus = [
    useRef<HTMLInputElement | null>(null),
    useRef<HTMLInputElement | null>(null),
    useRef<HTMLInputElement | null>(null),
    useRef<HTMLInputElement | null>(null),
    useRef<HTMLInputElement | null>(null),
  ] as const;
  // Target of the "next" key in the last quick amount, and the ref through which submitting the
  // PromptPay id takes the focus away.
  const promptPayNoFocus = useRef<HTMLInputElement | null>(null);
  const isTablet = appStore.isTablet;
  // Starts a save without waiting for it. A failure here is only logged and doesn't reach the
  // caller, so the function can be handed straight to `then` as a success callback.
  const saveData = () => void saver.saveData().catch(logFailure('saveData'));

  // Runs once per mount, because both dependencies are stable.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    // The page is drawn before this finishes, so the first render shows the store's initial
    // values. `store.loaded` is what the tap handler further down checks before it touches the
    // PromptPay id.
    void loadPaymentSettings(store).catch(logFailure('loading'));
    return () => {
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
      // Puts the last save off to the next animation frame, after React has finished the unmount.
      // The callback holds `store` and `saver` by closure, so both still work then. The order
      // counts: the id is settled first and the save follows. If settling fails, the save is
      // skipped and the error is logged under `saveData`.
      requestAnimationFrame(
        () =>
          void leavePromptPayId(store)
            .then(() => saver.saveData())
            .catch(logFailure('saveData')),
      );
    };
  }, [store, saver]);

  // Takes phrase keys, not finished text, and translates both. It returns the dialog's promise, so
  // `checkId` can wait on it.
  const warn = (title: string, message: string) =>
    dialogs.warning({ title: translate(title), message: translate(message) });

  // A setting that was not stored shows the stored one again; the cashier is told so.
  const tellFailure = (what: string) => (error: unknown) => {
    // The original error goes to the log before the dialog is opened, so it is recorded even if
    // the dialog itself fails; that second failure is logged under the same label.
    logFailure(what)(error);
    void warn('failed to save', 'save customer failed').catch(logFailure(what));
  };

  // Confirms the id as it stands in the field. `trim` is true for a tap on the ground and false
  // for a submit from the keyboard. A rejection from `confirmPromptPayId` leaves before the save
  // and reaches the caller's `tellFailure`.
  const checkId = async (trim: boolean) => {
    const outcome = await confirmPromptPayId(store, store.promptPayNo.text, trim);
    // Runs for every outcome and before the warning is awaited, so an open dialog does not hold
    // the save back. Outcomes other than `invalid` and `saved` end here without a message.
    saveData();
    if (outcome === 'invalid') await warn('invalid promptPay id', 'invalid promptPay id message');
    if (outcome === 'saved') context.host.showSnackBar(translate('promptpay id saved'));
  };

  // The switch is controlled: it shows `store.switches[key]`, not the tapped value, so it moves
  // only when the store does. `then` gets both callbacks in one call, which keeps them apart:
  // `saveData` runs only after a successful change, `tellFailure` only after a rejected one. An
  // empty label falls back to the key as the accessible name.
  const switchRow = (key: PaymentSwitch, label: string, icon?: string) => (
    <SettingRow
      label={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {icon ? <Icon src={icon} /> : null}
          {label}
        </Box>
      }
    >
      <Switch
        data-testid={`payment-${key}`}
        slotProps={{
          input: { 'aria-label': label || key },
        }}
        checked={store.switches[key]}
        onChange={(_event, value) =>
          void setPaymentSwitch(store, key, value).then(saveData, tellFailure(key))
        }
      />
    </SettingRow>
  );

  // Wraps the text field for all inputs of this page. `focus` and `next` form a chain of refs that
  // the keyboard's action key follows, and the action key reads "next" only where there is a
  // following field.
  const field = (
    controller: TextEditingController,
    fieldKey: string,
    options: {
      hint?: string;
      focus?: RefObject<HTMLInputElement | null>;
      next?: RefObject<HTMLInputElement | null>;
      /**
       * Chooses the input filter and leaves the free-text keyboard. Both kinds share one keyboard,
       * `decimal` on a tablet and `phone` elsewhere. Left out, the field takes any text without a
       * filter.
       */
      digits?: 'amount' | 'id';
      enabled?: boolean;
      masked?: boolean;
      onChanged: (text: string) => void;
      onSubmitted?: () => void;
    },
  ) => (
    <Box sx={{ width: '100%', maxWidth: 260, minWidth: 0 }}>
      <CustomTextFieldView
        fieldKey={fieldKey}
        controller={controller}
        focusNode={options.focus}
        hintText={options.hint ?? ''}
        textAlign="right"
        keyboardType={options.digits ? (isTablet ? 'decimal' : 'phone') : 'text'}
        inputFormatter={
          options.digits === 'amount' ? amountFilter : options.digits === 'id' ? idFilter : []
        }
        textInputAction={options.next ? 'next' : 'done'}
        enabled={options.enabled ?? true}
        obscureText={options.masked ?? false}
        onChanged={options.onChanged}
        onSubmitted={() => {
          // A following field wins over blurring. Without `next` the field gives up its own focus,
          // and where no `focus` ref was passed, as for the account name, nothing moves.
          if (options.next) options.next.current?.focus();
          else options.focus?.current?.blur();
          // Comes after the focus change, so by the time `checkId` opens a warning the PromptPay
          // field has already been blurred.
          options.onSubmitted?.();
        }}
        onTap={() => undefined}
      />
    </Box>
  );

  // One handler for both meanings of the button: its label follows `store.isEditLinePay`, and the
  // action gets the store to decide by. Dialogs and messages are passed in as callbacks, so the
  // action needs no access to the page. Errors that escape it are logged only.
  const openLinePayEdit = () =>
    void actionTapEditLinePay(store, saver, {
      // Opens the admin dialog in its `linePay` mode; its result goes back to the action.
      askPasscode: () => showDialogAsAdmin({ mode: 'linePay' }, context),
      warn,
      // Receives a phrase key and translates it here, as `warn` does for its two keys.
      notify: (key) => context.host.showSnackBar(translate(key)),
    }).catch(logFailure('actionTapEditLinePay'));

  // Returns a tap handler instead of opening anything itself. `page` is a function so that the
  // element is created at the tap and not on each render of the settings. The one `name` labels
  // the debug line, the detail panel and a possible error.
  const opener = (name: string, page: () => ReactElement) => () => {
    void LogFileHelper.instance.logDebug(`${STATE} ${name}`);
    void openSettingDetail(context, page(), name).catch(logFailure(name));
  };

  // Kept in a constant because the row below calls it only after `mayChangePayee` agrees; the
  // custom-payment and delivery rows hand their openers over directly.
  const openOtherPromptPay = opener('actionTapOtherPromptPayPayment', () => <OtherPromptPayPage />);

  const actionTapApplyRegisterKBankEDC = async () => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapApplyRegisterKBankEDC');
    // A falsy answer means the form did not complete, and nothing is marked or announced.
    // `setKBankEDCPayment` must therefore stay below this line.
    if (!(await paymentSettingForms().openRegisterNewUserForm(context, 'kbank'))) return;
    setKBankEDCPayment();
    await dialogs.warning({ title: translate('success'), message: translate(APPLIED_MESSAGE) });
  };

  // Used while `store.enabledEDCPayment` is false. The dialog's `onSubscribe` starts the bank
  // application through this page's context, with its own error label, because the promise of
  // `pushDialog` doesn't cover that later work.
  const actionTapSettingEDC = () => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapSettingEDC');
    void context.pageStack
      .pushDialog(
        <Box sx={{ width: isTablet ? 480 : '92vw', m: 'auto', mt: '10vh' }}>
          <EDCPaymentSettingPage
            isPaymentPage={false}
            onSubscribe={() =>
              void actionTapApplyRegisterKBankEDC().catch(logFailure('bank application'))
            }
          />
        </Box>,
        DETAIL_BARRIER,
      )
      .catch(logFailure('actionTapSettingEDC'));
  };

  // Takes the place of `actionTapSettingEDC` on the same "setting" button once
  // `store.enabledEDCPayment` is true.
  const actionTapEDCDevices = () => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapEDCDevices');
    void context.pageStack
      .pushDialog(<DialogEDCDevicePage />, DETAIL_BARRIER)
      .catch(logFailure('actionTapEDCDevices'));
  };

  // The handler belongs to the whole row, while the test id sits on the arrow's box inside it.
  const linkRow = (label: string, testId: string, open: () => void) => (
    <SettingRow label={label} onClick={open}>
      <Box data-testid={testId} sx={{ display: 'flex' }}>
        <img src="assets/icons/icon_arrow_next.png" alt="" style={{ width: 18, height: 18 }} />
      </Box>
    </SettingRow>
  );

  const promptPayWarning = (
    <Typography sx={{ color: AppColors.textError, fontSize: scaledFontSize(13.6) }}>
      {translate('promptPay warning')}
    </Typography>
  );

  // On a tablet the app bar gets no back handler; elsewhere it gets the page's `onBack`. Rows for
  // LINE Pay credentials, other payment types and delivery providers are present only while their
  // switch in the store is on, so turning one off removes its row in the same render.
  return (
    <Box
      data-testid="setting-payment-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar title={translate('setting payment')} onBack={isTablet ? undefined : onBack} />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.background }}
        onPointerDown={(event) => {
          // A tap on the page's ground closes the keyboard and checks the PromptPay id.
          if (event.target !== event.currentTarget) return;
          // Presses on rows and fields bubble up here with another target and have already
          // returned. Only a press on the scroll area itself drops the focus, and it does so
          // before the id is checked.
          (document.activeElement as HTMLElement | null)?.blur();
          // Waits for `loaded`, so that a tap during loading does not confirm a field that has yet
          // to be filled from the stored settings.
          if (store.loaded) void checkId(true).catch(tellFailure('promptPay id'));
        }}
      >
        <Gap />
        <SettingRow label={translate('fast cash')} />
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
            gap: 1,
            px: 2,
            pb: 1.5,
            background: '#FFFFFF',
            borderBottom: `1px solid ${AppColors.borderDark}`,
          }}
        >
          {store.fastInputs.map((controller, index) =>
            field(controller, `fast_input_${index + 1}`, {
              focus: fastFocus[index],
              next: fastFocus[index + 1] ?? promptPayNoFocus,
              digits: 'amount',
              // Runs per change of text, not on submit. `index` counts from 0 while the field key
              // counts from 1. For the last box, index 4, `fastFocus[5]` is undefined, so its
              // "next" goes to the PromptPay number.
              onChanged: (text) =>
                void setQuickAmount(store, index, text).then(saveData, tellFailure('quick amount')),
            }),
          )}
        </Box>
        {switchRow('isMultiplePayment', translate('multiple payment support'))}
        <SettingRow label={translate('play sound after pay')}>
          <Switch
            data-testid="payment-playSound"
            checked={store.playSound}
            onChange={(_event, value) => void setPlaySound(store, value).catch(logFailure('sound'))}
          />
        </SettingRow>
        <Gap />
        <Typography sx={{ px: 2, pb: 1, fontWeight: 700, color: AppColors.textDark }}>
          {translate('payment type')}
        </Typography>
        {switchRow('enabledCashPayment', translate('cash'), 'assets/icons/icon_cash.png')}
        {switchRow('paymentCredit', translate('credit/debit'), 'assets/icons/icon_credit_card.png')}
        {switchRow('paymentPromptpay', translate('promptPay'), 'assets/icons/icon_qr_payment.png')}
        <Box
          sx={{
            display: 'flex',
            flexDirection: isTablet ? 'row' : 'column',
            alignItems: isTablet ? 'center' : 'stretch',
            gap: 1,
            px: 2,
            py: 1.5,
            background: '#FFFFFF',
            borderBottom: `1px solid ${AppColors.borderDark}`,
          }}
        >
          <Box sx={{ flex: 1 }}>{promptPayWarning}</Box>
          <Box
            sx={{
              display: 'flex',
              flexDirection: isTablet ? 'row' : 'column',
              gap: 1,
              flex: isTablet ? 'none' : 1,
              minWidth: 0,
            }}
          >
            {field(store.promptPayNo, 'promptpay_id', {
              hint: translate('(mobile no./ id card/ tax id)'),
              focus: promptPayNoFocus,
              digits: 'id',
              enabled: mayChangePayee(),
              // Typing goes through its own action, without the messages of `checkId`: a
              // half-typed id must not raise a warning at each key.
              onChanged: (text) =>
                void typePromptPayId(store, text).then(saveData, tellFailure('promptPay id')),
              // Passes `false`, so the text is confirmed without asking for a trim, unlike the tap
              // on the ground.
              onSubmitted: () => void checkId(false).catch(tellFailure('promptPay id')),
            })}
            {field(store.promptPayName, 'promptpay_name', {
              hint: translate('account name'),
              enabled: mayChangePayee(),
              // The account name has no confirming step; each change is stored and saved directly.
              onChanged: (text) =>
                void setPromptPayName(store, text).then(saveData, tellFailure('promptPay name')),
            })}
          </Box>
        </Box>
        {linkRow(translate('other promptPay types'), 'payment-other-promptpay', () => {
          // The accounts customers pay into are changed only with the shop-settings right.
          if (mayChangePayee()) openOtherPromptPay();
          else void dialogs.warningPermission().catch(logFailure('other promptPay types'));
        })}
        {switchRow('promptPayShowOnReceipt', translate('show on receipt'))}
        {switchRow('paymentCoupon', translate('Coupon'), 'assets/icons/icon_coupon.png')}
        {switchRow('paymentDeposit', translate('deposit'), 'assets/icons/icon_deposit.png')}
        {switchRow('enabledLinePay', translate('linePay'), 'assets/icons/icon_line_pay.png')}
        {store.switches.enabledLinePay ? (
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1.5,
              background: '#FFFFFF',
              borderBottom: `1px solid ${AppColors.borderDark}`,
            }}
          >
            {field(store.channelId, 'line_channel_id', {
              hint: 'Chanel ID',
              digits: 'amount',
              enabled: store.isEditLinePay,
              masked: !store.isEditLinePay,
              // Nothing is stored while typing. The text stays in the controller until the Save
              // button runs the LINE Pay action, and outside editing the field is both disabled
              // and masked.
              onChanged: () => undefined,
            })}
            {field(store.channelSecret, 'line_channel_secret', {
              // The secret is never shown: bullets and its last four, while editing too.
              hint: store.secretShown || 'Chanel secret',
              enabled: store.isEditLinePay,
              masked: true,
              // Only notes that the field was edited. The stored secret appears as a hint and not
              // as the field's text, so an empty field alone would not tell "left as it was" from
              // "changed".
              onChanged: () => store.update({ secretTouched: true }),
            })}
            <Button
              data-testid="payment-linepay-edit"
              variant="outlined"
              onClick={openLinePayEdit}
              sx={{ textTransform: 'none', minWidth: 80 }}
            >
              {translate(store.isEditLinePay ? 'Save' : 'Edit')}
            </Button>
          </Box>
        ) : null}
        {switchRow(
          'enabledCustomPayment',
          translate('custom'),
          'assets/icons/icon_insert_coin.png',
        )}
        {store.switches.enabledCustomPayment
          ? linkRow(
              translate('other payment types'),
              'payment-other-types',
              opener('actionTapCustomPayment', () => <OtherPaymentTypesPage />),
            )
          : null}
        {switchRow('enabledDelivery', translate('delivery'), 'assets/icons/logo_delivery.png')}
        {store.switches.enabledDelivery
          ? linkRow(
              translate('delivery provider'),
              'payment-delivery-providers',
              opener('actionTapDeliveryProvider', () => <SettingDeliveryProviderPage />),
            )
          : null}
        <Gap />
        <SettingRow
          label={
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Icon src="assets/icons/icon_edc.png" />
              <span>
                {store.enabledEDCPayment ? 'KBank EDC' : translate('edc payment terminal')}
                {store.enabledEDCPayment ? null : (
                  <Typography
                    component="span"
                    sx={{ display: 'block', color: AppColors.textGreyDark }}
                  >
                    {translate('directly connect the pos system')}
                  </Typography>
                )}
              </span>
            </Box>
          }
        >
          {store.enabledEDCPayment ? (
            // The terminal is switched on by the bank; the switch only shows it.
            <Switch checked onChange={() => undefined} />
          ) : null}
          <ButtonBase
            data-testid="payment-edc-setting"
            onClick={store.enabledEDCPayment ? actionTapEDCDevices : actionTapSettingEDC}
            sx={{ color: AppColors.greenText, fontWeight: 600, px: 1 }}
          >
            {translate('setting')}
          </ButtonBase>
        </SettingRow>
        <Gap />
      </Box>
    </Box>
  );
});
