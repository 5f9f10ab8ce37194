/*
 * Shows the shop's settings as rows and passes each edit on to the functions of
 * shopSettingsActions. One view store is created per mount, loaded in an effect, and shared with
 * the text fields, the switches, the rounding page and the PIN field. Until loading has finished a
 * spinner stands in for the rows. Edits write a single setting, while saveData runs the wider save
 * afterwards: on submit, on a tap on the background, after some of the choices, and once more when
 * the page goes away. Whether controls are enabled depends on the signed-in cashier.
 */
import {
  Box,
  ButtonBase,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { assetUrl } from '../../../core/assetPaths';
import { AppColors } from '../../../core/colors';
import { ReceiptExtension } from '../../../data/model/receipt';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { pickTimeOfDay } from '../../widget/timeOfDayPicker';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import { ClearSalesButton } from './clearSalesButton';
import { RoundingSettingPage } from './roundingSettingPage';
import { SettingShopViewStore } from './settingShopViewStore';
import { BusinessType } from '../../../data/model/shopConfig';
import { ShopLogoRow } from './shopLogoRow';
import { Gap, SettingRow } from '../settingRows';
import {
  canEditShop,
  DEFAULT_CLOSE,
  DEFAULT_OPEN,
  loadShopSettings,
  refusingFormatter,
  saveShopSettings,
  setBusinessType,
  setServiceChargeEnabled,
  setShopTime,
  setVATIncluded,
  SHOP_FIELDS,
  type LoadedShop,
  type ShopFieldSpec,
  STATE,
  typeShopField,
  type ShopFieldTeller,
} from './shopSettingsActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Returns a handler for catch that writes the failure to the log and tells the cashier nothing;
 * tellFailure below adds the message.
 */
function logFailure(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(
      `${STATE} ${what} - ${error instanceof Error ? error.message : String(error)}`,
    );
}

/**
 * Takes the focus from a text field before another control acts, so the field's editing ends
 * first. With nothing focused, or something other than an HTML element, it does nothing.
 */
function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The shop's profile and shop-wide sales settings; every change is stored at once. */
export const SettingShopPage = observer(function SettingShopPage({ onBack }: SettingPageProps) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The store lives as long as the page. Its identity stays the same, so the effect that depends
  // on it runs once per mount.
  const [store] = useState(() => new SettingShopViewStore());
  // Null until the shop has been loaded. Afterwards it also holds the opening and closing times
  // from which the time picker starts.
  const [loaded, setLoaded] = useState<LoadedShop | null>(null);
  // Just the setter is kept: raising the count makes React draw again, which reads the cashier and
  // the edit right afresh.
  const [, redraw] = useState(0);
  const isTablet = appStore.isTablet;
  // Read when the signed-in cashier changes.
  void appStore.cashierId;
  const cashier = UserCashierViewModel.getCurrent();
  // Decides what is enabled while drawing. The handlers read the cashier again when they run,
  // because it may have changed since the last draw.
  const canEdit = canEditShop(cashier);

  // A failed save is logged here and the returned promise still resolves, so callers can await it
  // or drop it, and their own failure handlers see errors of the earlier steps alone.
  const saveData = () => saveShopSettings(() => redraw((n) => n + 1)).catch(logFailure('saveData'));

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    // Runs after the first draw, which therefore shows the spinner; setting the result brings in
    // the rows.
    setLoaded(loadShopSettings(store));
    return () => {
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
      // The last save waits for the next frame, so it does not run in the middle of the unmount.
      // It gets no redraw callback, since the page is gone by then.
      requestAnimationFrame(() => {
        saveShopSettings().catch(logFailure('saveData'));
      });
    };
  }, [store]);

  // A refused keystroke is told; the page is drawn again, read-only when the right is gone.
  const fieldTeller: ShopFieldTeller = {
    // The redraw waits until the warning has settled, and finally makes it happen even if showing
    // the dialog failed.
    warningPermission: () => dialogs.warningPermission().finally(() => redraw((n) => n + 1)),
    warningFailed: (message) =>
      dialogs
        .warning({ title: translate('failed to save'), message })
        .finally(() => redraw((n) => n + 1)),
  };

  // A switch whose setting was not stored shows the stored one again; the cashier is told so.
  const tellFailure = (what: string) => (error: unknown) => {
    // Logs the technical cause under the given label, while the cashier gets a general translated
    // message.
    logFailure(what)(error);
    void fieldTeller.warningFailed(translate('save customer failed'));
  };

  // Builds a field from its spec. The numeric flag picks the keyboard, and a pattern adds a
  // formatter with the spec's maximum; a spec without a pattern takes any text.
  const textField = (spec: ShopFieldSpec, enabled: boolean) => (
    <Box sx={{ width: '100%', maxWidth: 360 }}>
      <CustomTextFieldView
        fieldKey={spec.key}
        controller={spec.controller(store)}
        enabled={enabled}
        textAlign="right"
        keyboardType={spec.numeric ? (isTablet ? 'decimal' : 'phone') : 'text'}
        textInputAction="done"
        inputFormatter={spec.pattern ? [refusingFormatter(spec.pattern, spec.max)] : []}
        onChanged={(text) => {
          // Runs on each change of the text, not just on submit. Refusals are told through
          // fieldTeller; an error that still escapes is logged under the field's key.
          typeShopField(store, spec, text, fieldTeller).catch(logFailure('write ' + spec.key));
        }}
        onSubmitted={() => void saveData()}
        onTap={() => undefined}
      />
    </Box>
  );

  const timeButton = (which: 'open' | 'close') => {
    // The label comes from the store, while the picker's starting time comes from loaded; a time
    // not yet set shows as an empty button.
    const shown = which === 'open' ? store.openTime : store.closeTime;
    return (
      <ButtonBase
        data-testid={`shop-${which}-time`}
        disabled={!canEdit}
        onClick={() => {
          blurFocus();
          // The loaded time goes first, and the default for that end of the day is used when there
          // is none.
          const initial = loaded?.[which] ?? (which === 'open' ? DEFAULT_OPEN : DEFAULT_CLOSE);
          void pickTimeOfDay(context, initial)
            .then(async (time) => {
              // Closing the picker without a time changes nothing.
              if (!time) return;
              // Keeps the chosen time as the picker's next starting point; the other of the two
              // times is copied unchanged.
              setLoaded((before) => (before ? { ...before, [which]: time } : before));
              // The time is stored before the wider save starts. If storing it rejects, saveData
              // is skipped and the cashier is told.
              await setShopTime(store, which, time, UserCashierViewModel.getCurrent());
              await saveData();
            })
            .catch(tellFailure(`${which} time`));
        }}
        sx={{
          minWidth: 96,
          height: 40,
          px: 2,
          borderRadius: 1,
          border: `1px solid ${AppColors.borderDark}`,
          color: AppColors.greenText,
          fontWeight: 600,
          fontSize: scaledFontSize(16),
          fontFamily: 'inherit',
        }}
      >
        {shown ?? ''}
      </ButtonBase>
    );
  };

  // Puts two blocks side by side in equal halves on a tablet and one below the other on a phone.
  // The zero minimum width lets a half shrink below its content instead of pushing the other
  // aside.
  const pair = (first: ReactNode, second: ReactNode) =>
    isTablet ? (
      <Box sx={{ display: 'flex' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{first}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>{second}</Box>
      </Box>
    ) : (
      <>
        {first}
        {second}
      </>
    );

  const receipt = homeViewStore.receiptCurrent;
  // A deleted bill does not count as empty, whatever its item count. Together with the edit right
  // this decides whether the service charge switch can be used, so that setting cannot be changed
  // here while items are in the cart.
  const cartIsEmpty = !receipt.isDeleted && ReceiptExtension.itemLength(receipt) === 0;

  const vatBlock = (
    <Box>
      <SettingRow label={translate('Tax')}>
        {textField(SHOP_FIELDS.tax, canEdit)}
        <span>%</span>
      </SettingRow>
      <SettingRow label="">
        <Typography sx={{ fontSize: scaledFontSize(14) }}>{translate('exclusive')}</Typography>
        <Switch
          slotProps={{ input: { 'aria-label': translate('include') } }}
          data-testid="shop-vat-switch"
          checked={store.isVATIncluded === true}
          disabled={!canEdit}
          onChange={(_event, value) => {
            blurFocus();
            // The switch is drawn from the store, not from its own state, so a change that was not
            // stored leaves it in its old position.
            setVATIncluded(store, value, UserCashierViewModel.getCurrent()).catch(
              tellFailure('VAT switch'),
            );
          }}
        />
        <Typography sx={{ fontSize: scaledFontSize(14) }}>{translate('include')}</Typography>
      </SettingRow>
    </Box>
  );
  const serviceBlock = (
    <Box>
      <SettingRow label={translate('Service Charge')}>
        {textField(SHOP_FIELDS.serviceCharge, canEdit)}
        <span>%</span>
      </SettingRow>
      <SettingRow label="">
        <Typography sx={{ fontSize: scaledFontSize(14) }}>
          {translate(store.enabledServiceCharge === true ? 'apply all bill' : 'manual')}
        </Typography>
        <Switch
          slotProps={{ input: { 'aria-label': translate('Service Charge') } }}
          data-testid="shop-service-switch"
          checked={store.enabledServiceCharge === true}
          disabled={!canEdit || !cartIsEmpty}
          onChange={(_event, value) => {
            blurFocus();
            setServiceChargeEnabled(store, value, UserCashierViewModel.getCurrent(), () =>
              runInAction(() => {
                // Makes the sales screen take up a new bill when it next opens. The callback is
                // wrapped in runInAction because it is called from outside this component, and
                // MobX expects state changes inside an action.
                homeViewStore.isInitReceipt = false;
              }),
            ).catch(tellFailure('service charge switch'));
          }}
        />
      </SettingRow>
    </Box>
  );

  const actionTapRounding = async () => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapRounding');
    // The rounding page works on this page's store, so its choice shows in the row here without
    // loading again.
    const page = <RoundingSettingPage store={store} onClose={() => context.pageStack.pop()} />;
    if (appStore.isTablet) await context.pageStack.pushDialog(page, 'rgba(0, 0, 0, 0.4)');
    else await context.pageStack.pushPage(page, 'rounding');
    // Waits for the promise of the pushed page or dialog before saving.
    await saveData();
  };

  const onBackground = (event: MouseEvent<HTMLElement>) => {
    // The search goes up from the tapped element, so a tap on text inside a button counts as the
    // button and is left alone. A row without onClick is a plain box and counts as background.
    if ((event.target as HTMLElement).closest('input, button, [role="button"], label')) return;
    blurFocus();
    void saveData();
  };

  // The label is translated from the spec unless the caller gives one, as the POS ID row does with
  // a fixed text.
  const field = (spec: ShopFieldSpec, label = translate(spec.label)) => (
    <SettingRow label={label}>{textField(spec, canEdit)}</SettingRow>
  );

  return (
    <Box
      data-testid="setting-shop-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar title={translate('setting shop')} onBack={isTablet ? undefined : onBack} />
      {loaded === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <SpinKitFadingCircle color={AppColors.green} size={50} period={1200} />
        </Box>
      ) : (
        <Box
          onClick={onBackground}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.background }}
        >
          <Gap />
          <ShopLogoRow dialogs={dialogs} canEdit={canEdit} onChanged={saveData} />
          {field(SHOP_FIELDS.shopName)}
          <SettingRow label={translate('shop type')}>
            <ToggleButtonGroup
              exclusive
              size="small"
              disabled={!canEdit}
              value={store.indexBusinessType}
              onChange={(_event, index: number | null) => {
                // An exclusive group reports null when the selected button is tapped again;
                // ignoring it keeps one type chosen. The test is for null because index 0 is a
                // valid type.
                if (index === null) return;
                // With two handlers on one then, saveData follows success alone and tellFailure
                // follows a rejected change.
                void setBusinessType(store, index, UserCashierViewModel.getCurrent()).then(
                  saveData,
                  tellFailure('shop type'),
                );
              }}
            >
              {BusinessType.values.map((type, index) => (
                <ToggleButton
                  key={type}
                  value={index}
                  sx={{
                    textTransform: 'none',
                    fontSize: scaledFontSize(13),
                    fontWeight: store.indexBusinessType === index ? 700 : 400,
                    '&.Mui-selected': { color: AppColors.greenText },
                  }}
                >
                  {translate(type)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </SettingRow>
          {field(SHOP_FIELDS.taxId)}
          {field(SHOP_FIELDS.posId, 'POS ID')}
          {pair(field(SHOP_FIELDS.branchName), field(SHOP_FIELDS.posNumber))}
          {pair(
            <SettingRow label={translate('open time')}>{timeButton('open')}</SettingRow>,
            <SettingRow label={translate('close time')}>{timeButton('close')}</SettingRow>,
          )}
          <Gap />
          {pair(vatBlock, serviceBlock)}
          <SettingRow
            label={translate('rounding title')}
            onClick={canEdit ? () => void actionTapRounding() : undefined}
          >
            <Typography
              data-testid="shop-rounding"
              sx={{ fontSize: scaledFontSize(16), color: AppColors.greenText }}
            >
              {translate('rounding ' + store.roundingType)}
            </Typography>
            <img src={assetUrl('assets/icons/icon_arrow_next.png')} alt="" width={16} height={16} />
          </SettingRow>
          <Gap />
          {field(SHOP_FIELDS.address1)}
          {field(SHOP_FIELDS.address2)}
          {field(SHOP_FIELDS.tel)}
          <Gap />
          <ClearSalesButton dialogs={dialogs} pinController={store.pinController} />
          <Gap />
        </Box>
      )}
    </Box>
  );
});
