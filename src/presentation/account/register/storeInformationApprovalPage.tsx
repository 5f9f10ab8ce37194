/*
 * Draws the wizard's second form from the store it is given and writes each answer straight back
 * to that store. Two local helpers, `question` and `band`, build the yes/no blocks and the pick
 * lists, so both kinds read and write a store field by its name. Some answers decide whether a
 * further text field is drawn. The page does not check the answers itself; it only registers its
 * two text inputs with `focus` under the names 'merchantId' and 'expectedMonthly'.
 */
import { Box, ButtonBase } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { assetsGraphics, assetUrl } from '../../../core/assetPaths';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { TintedIcon } from '../../widget/tintedIcon';
import { asksExpectedMonthly, asksMerchantId } from '../create/registerStepChecks';
import { ControllerField, FieldLabel, FieldRow, PickList, TwoChoice } from './registerFields';
import type { StepFocus } from './registerFocus';
import type { BandEntry, RegisterViewStore, YesNo } from './registerViewStore';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * An entry's value is its position in the list, counted from 0, and its title is a translation
 * key. Inserting or reordering titles therefore changes the values of the entries behind them, so
 * a value stored earlier would point to another band.
 */
const bands = (titles: readonly string[]): BandEntry[] =>
  titles.map((title, value) => ({ value, title }));
/**
 * Values run from 0 for 'no staff' to 4 for 'more 20 staff'; '6-10 staff' is 2.
 */
export const listOfNumberOfStaff = bands([
  'no staff',
  '1-5 staff',
  '6-10 staff',
  '11-20 staff',
  'more 20 staff',
]);
/**
 * The value is not a branch count: '1 branch' is 0, '3-5 branches' is 2 and 'more 20 branches' is
 * 5.
 */
export const listOfNumberOfBranch = bands([
  '1 branch',
  '2 branches',
  '3-5 branches',
  '6-10 branches',
  '11-20 branches',
  'more 20 branches',
]);
/**
 * Values run from 0 for '0-15000 thb' to 6 for 'more 1000000 thb'.
 */
export const listOfMonthlyTransaction = bands([
  '0-15000 thb',
  '15001-30000 thb',
  '30001-50000 thb',
  '50001-100000 thb',
  '100001-500000 thb',
  '500001-1000000 thb',
  'more 1000000 thb',
]);
/**
 * `as const` keeps the literal types, which lets the pair serve as the options of a
 * `TwoChoice<YesNo>`; a plain array would widen to strings.
 */
const YES_NO = ['yes', 'no'] as const;

/** The store's entry of a list: the one with the same value (the list's own entry). */
function entryOf(list: readonly BandEntry[], picked: BandEntry | null): BandEntry | null {
  // Matching goes by value and not by object, so a picked copy with value 2 still finds '6-10
  // staff' in the staff list. A value the list does not hold gives null, the same as no pick.
  return picked === null ? null : (list.find((entry) => entry.value === picked.value) ?? null);
}

/** Step 2 of the sign-up wizard: staff, branches, GrabFood, payments and the card terminal. */
export const StoreInformationApprovalPage = observer(function StoreInformationApprovalPage({
  store,
  focus,
}: {
  store: RegisterViewStore;
  focus: StepFocus;
}) {
  const isTablet = appStore.isTablet;
  // The empty dependency list ties the two log calls to mounting and unmounting, so redraws caused
  // by new answers log nothing.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_store_information_approval_page');
    return () => void LogEventAnalytic.instance.logView('dispose_store_information_approval_page');
  }, []);

  // This is called as a function and not used as a component, so its store reads happen in the
  // page's own render, where `observer` tracks them. A component defined here would be a new type
  // on each render and would remount its children. The union of names restricts it to the fields
  // that hold a `YesNo`.
  const question = (
    text: string,
    field: 'isConnectGrab' | 'isHaveGrab' | 'isConnectVarnoPayment' | 'isConnectEDC',
  ) => (
    <div>
      <FieldLabel text={translate(text)} />
      <TwoChoice<YesNo>
        label={translate(text)}
        options={YES_NO}
        value={store[field]}
        onChange={(value) => store.set(field, value)}
      />
    </div>
  );
  // The field name also forms the test id, such as 'storeInfo_numberOfStaffSelected', so renaming
  // a store field changes what tests look for.
  const band = (
    label: string,
    hint: string,
    list: readonly BandEntry[],
    field:
      'numberOfStaffSelected' | 'numberOfBranchSelected' | 'numberOfMonthlyTransactionSelected',
  ) => (
    <div>
      <FieldLabel text={translate(label)} required />
      <PickList
        testId={`storeInfo_${field}`}
        items={list}
        selected={entryOf(list, store[field])}
        label={(entry) => translate(entry.title)}
        hint={hint}
        onPick={(entry) => store.set(field, entry)}
      />
    </div>
  );

  // When no merchant id is asked for, a tablet still gets an empty cell so that the row keeps two
  // children, while a phone gets nothing. Hiding the merchant id or the expected value removes
  // only the input; the text stays in its store controller and shows again when the answer changes
  // back.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: isTablet ? 2 : 0 }}>
      <Box component="h2" sx={{ m: 0, fontSize: scaledFontSize(24), fontWeight: 600 }}>
        {translate('store information for approval and activation')}
      </Box>
      <FieldRow isTablet={isTablet}>
        {band('number of staff', '1-2', listOfNumberOfStaff, 'numberOfStaffSelected')}
        {band('number of branches', '2-5 Branches', listOfNumberOfBranch, 'numberOfBranchSelected')}
      </FieldRow>
      <Box sx={{ py: 2 }}>
        {/* The 240 × 80 picture drawn at scale 1.5, so 160 × 53 on screen. */}
        <TintedIcon
          src="assets/icons/logo_grabfood.png"
          width={160}
          height={160 / 3}
          color={AppColors.greenText}
          label="GrabFood"
        />
      </Box>
      {question('do you want to connect and receive orders from GrabFood', 'isConnectGrab')}
      <FieldRow isTablet={isTablet}>
        {question('do you have store on GrabFood', 'isHaveGrab')}
        {asksMerchantId(store.isHaveGrab) ? (
          <div>
            <FieldLabel text={translate('merchant id')} required />
            <ControllerField
              controller={store.merchantIdController}
              fieldKey="storeInfo_merchantId_textField"
              hint="enter grab merchant id"
              inputRef={focus.ref('merchantId')}
            />
          </div>
        ) : isTablet ? (
          <div />
        ) : null}
      </FieldRow>
      <Box component="h2" sx={{ m: 0, fontSize: scaledFontSize(24), fontWeight: 600 }}>
        {translate('Payment')}
      </Box>
      {question('do you want to use the Tavrin with your POS System', 'isConnectVarnoPayment')}
      {band(
        'monthly transaction volume',
        '0-30000',
        listOfMonthlyTransaction,
        'numberOfMonthlyTransactionSelected',
      )}
      <div>
        <FieldLabel text={translate('what type of payments do you accent')} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          {store.listOfAcceptedPaymentType.map((entry) => (
            <ButtonBase
              key={entry.value}
              role="checkbox"
              aria-checked={entry.status}
              aria-label={entry.value}
              onClick={() =>
                runInAction(() => {
                  // The entry is the store's own observable object, so flipping it in place
                  // updates the tick. `store.set` replaces a whole field and does not fit a change
                  // inside the list. Entries are independent: several or none may be ticked.
                  entry.status = !entry.status;
                })
              }
              sx={{
                width: isTablet ? 'calc(30% - 16px)' : 'calc(45% - 16px)',
                m: 0.5,
                p: 1,
                gap: 1,
                border: `1px solid ${AppColors.backgroundGrey}`,
                borderRadius: 2,
                justifyContent: 'flex-start',
                background: '#FFFFFF',
              }}
            >
              <span
                style={{
                  color: entry.status ? AppColors.greenText : AppColors.textGrey,
                  fontSize: scaledFontSize(22),
                }}
              >
                {entry.status ? '☑' : '☐'}
              </span>
              <img
                src={assetUrl(assetsGraphics(entry.icon))}
                alt=""
                style={{ height: 30, maxWidth: '100%', objectFit: 'contain' }}
              />
            </ButtonBase>
          ))}
        </Box>
      </div>
      {/* Asked only of a shop that wants the payment service; a "no" hides it, text kept. */}
      {asksExpectedMonthly(store.isConnectVarnoPayment) && (
        <div>
          <FieldLabel
            text={translate('expected monthly payment gateway transaction value')}
            required
          />
          <ControllerField
            controller={store.expectedMonthlyController}
            fieldKey="storeInfo_expectedMonthly_textField"
            hint="e.g 40000"
            numeric
            inputRef={focus.ref('expectedMonthly')}
          />
        </div>
      )}
      {question('do you want to use EDC', 'isConnectEDC')}
    </Box>
  );
});
