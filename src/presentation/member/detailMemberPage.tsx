/*
 * Draws the page of one selected customer: a header, a profile card with points and last visit, a
 * sales summary and two ranking panels. After mounting it calls getPurchaseHistory, while the
 * summary and the rankings read their figures straight from memberViewStore as MobX observers, so
 * no figures are passed down from the page. The smaller layout pieces get their values as props
 * and keep no state. Without a selected member, the header and a prompt to select one are drawn.
 * appStore.isTablet chooses between side-by-side and stacked layouts and decides whether a back
 * arrow is shown.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { toStringDate } from '../../core/dates';
import { formatAmountOnly, formatCurrency } from '../../core/numberFormat';
import type { Member } from '../../database/schemas/member';
import { appStore } from '../../store/appStore';
import { TintedIcon } from '../widget/tintedIcon';
import { buildArrowBackSpace, buildNotFoundItemView, navbarTitle } from '../widget/utilWidget';
import { DialogEditCustomerPage } from './dialog/dialogEditCustomerPage';
import { memberName } from '../../data/model/member';
import { getPurchaseHistory } from './memberListActions';
import { memberViewStore } from './store/memberViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';
import { shownCategoryText } from '../../viewmodel/helpers/seedNames';

/**
 * Shared frame of the white boxes. It is spread first into each style object, so keys written
 * after it, such as the padding in Summary, add to it or win over it. "as const" makes it
 * read-only for the type checker, so a variation belongs in the place that spreads it.
 */
const card = {
  background: '#FFFFFF',
  border: `1px solid ${AppColors.border}`,
  borderRadius: 8,
  margin: '0 16px 16px',
} as const;

/**
 * One labelled amount. The label is a phrase key and is translated here, while value must arrive
 * already formatted. The number of bills is left out when count is undefined but drawn as 0 when
 * it is null: count={null} gives "0" and the translated word for bills, and a missing count gives
 * nothing, which is how the average appears without a bill count.
 */
function Figure({
  label,
  count,
  value,
  color,
}: {
  label: string;
  count?: number | null;
  value: string;
  color: string;
}) {
  return (
    <div style={{ flex: 1, padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', color }}>
        <span>{translate(label)}</span>
        {count === undefined ? null : <span>{`${String(count ?? 0)} ${translate('bills')}`}</span>}
      </div>
      <div
        style={{ textAlign: 'center', fontSize: scaledFontSize(26), color, whiteSpace: 'nowrap' }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * Until saleMember is set, the two totals and their bill counts show as zero and the average as an
 * empty text, so the box keeps its three parts while there are no figures.
 */
const Summary = observer(function Summary() {
  const sale = memberViewStore.saleMember;
  const tablet = appStore.isTablet;
  const divider = (
    <div
      style={
        tablet
          ? { width: 1, height: 60, margin: 8, background: AppColors.border }
          : { height: 1, background: AppColors.border }
      }
    />
  );
  // Keeps NaN and infinity off the screen. An average worked out as 0 / 0 is NaN, fails
  // Number.isFinite and becomes 0. A missing sale also gives 0 here, but the figure below then
  // shows an empty text instead.
  const average = sale && Number.isFinite(sale.averagePerBill) ? sale.averagePerBill : 0;
  return (
    <div
      data-testid="member-summary"
      style={{
        ...card,
        padding: 8,
        display: 'flex',
        flexDirection: tablet ? 'row' : 'column',
        alignItems: tablet ? 'center' : 'stretch',
      }}
    >
      <Figure
        label="bill success"
        count={sale?.countBill ?? 0}
        value={formatCurrency(sale?.grandTotal ?? 0)}
        color={AppColors.greenText}
      />
      {divider}
      <Figure
        label="Avg/bill"
        value={sale ? formatCurrency(average) : ''}
        color={AppColors.yellowText}
      />
      {divider}
      <Figure
        label="outstanding"
        count={sale?.countOpenBill ?? 0}
        value={formatCurrency(sale?.openGrandTotal ?? 0)}
        color={AppColors.textError}
      />
    </div>
  );
});

/**
 * Titled box for one ranking; title is a phrase key. As a flex item it would not shrink below the
 * width of its content by default, so minWidth: 0 is needed: without it, a long name that must not
 * wrap could push the other panel aside in the tablet row.
 */
function Panel({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ ...card, flex: 1, padding: '8px 0', minWidth: 0 }}>
      <div style={{ fontWeight: 700, color: AppColors.text, paddingLeft: 16, paddingBottom: 8 }}>
        {translate(title)}
      </div>
      {children}
    </div>
  );
}

/**
 * One line of a ranking, with a null quantity or total shown as 0. The second text is tested
 * against undefined, not for being empty: a product without a pluCode passes '' and still gets the
 * element, while a category passes no sub and gets none. The name is cut with an ellipsis, which
 * relies on minWidth: 0 in the column around it.
 */
function TopRow({
  name,
  sub,
  quantity,
  total,
}: {
  name: string;
  sub?: string;
  quantity: number | null;
  total: number | null;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '4px 16px',
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            color: AppColors.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </div>
        {sub !== undefined ? <div style={{ color: AppColors.textGreyDark }}>{sub}</div> : null}
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ fontWeight: 700, color: AppColors.text }}>
          {formatAmountOnly(quantity ?? 0)}
        </div>
        <div style={{ color: AppColors.textGreyDark }}>{formatCurrency(total ?? 0)}</div>
      </div>
    </div>
  );
}

/**
 * Rows appear in the order the store holds them; nothing is sorted or cut here. The index serves
 * as key because names and codes may be null or repeat, and TopRow keeps no state that could end
 * up on the wrong row. Each panel tests its own list, so one can show rows while the other shows
 * the hint.
 */
const TopLists = observer(function TopLists() {
  const products = memberViewStore.listOfTopProduct;
  const categories = memberViewStore.listOfTopCategory;
  return (
    <div style={{ display: 'flex', flexDirection: appStore.isTablet ? 'row' : 'column' }}>
      <Panel title="Top Products" testId="member-top-products">
        {products.length === 0
          ? buildNotFoundItemView(undefined, 'Filled in as this customer pays bills')
          : products.map((row, index) => (
              <TopRow
                key={index}
                name={row.productName ?? ''}
                sub={row.pluCode ?? ''}
                quantity={row.quantity}
                total={row.total}
              />
            ))}
      </Panel>
      <Panel title="Top Categories" testId="member-top-categories">
        {categories.length === 0
          ? buildNotFoundItemView(undefined, 'Filled in as this customer pays bills')
          : categories.map((row, index) => (
              <TopRow
                key={index}
                name={shownCategoryText(row.categoryName)}
                quantity={row.quantity}
                total={row.total}
              />
            ))}
      </Panel>
    </div>
  );
});

/** The selected customer: profile and points, purchases on this device, top lists, edit. */
export const DetailMemberPage = observer(function DetailMemberPage({
  onMemberUpdated,
}: {
  /**
   * Receives the saved customer after an edit, but only when the tablet flag is off at that
   * moment.
   */
  onMemberUpdated?: (member: Member) => void;
}) {
  const context = useBuildContext();
  const tablet = appStore.isTablet;
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_detail_member_page');
    // Waits for the next animation frame instead of calling during the effect. The empty
    // dependency list ties this to mounting, so a change of memberSelected does not run it again.
    const frame = requestAnimationFrame(() => getPurchaseHistory());
    return () => {
      // Stops a frame that has not fired yet, so a page closed at once never calls
      // getPurchaseHistory. A call already started is not stopped by this.
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_detail_member_page');
    };
  }, []);
  // Read from the store during render, so the page follows the selection without a prop. It can be
  // unset, which the title, the edit action and the body each handle.
  const member = memberViewStore.memberSelected;
  const actionTapEditMember = () => {
    void LogFileHelper.instance.logDebug('_DetailMemberPageState actionTapEditMember');
    // The edit button is drawn only with a member selected. The check also narrows the type, so
    // the dialog below gets a real member.
    if (!member) return;
    void context.pageStack.pushDialog(
      <DialogEditCustomerPage
        selected={member}
        onMemberSaved={(saved) => {
          // Reads the flag when the save happens, not the tablet constant of the render that
          // opened the dialog, so a layout change in between is respected.
          if (!appStore.isTablet) onMemberUpdated?.(saved);
        }}
      />,
    );
  };
  // Null covers three cases: no figures yet, no last receipt, or a receipt without a payment time.
  const lastPaid = memberViewStore.saleMember?.lastReceipt?.payReceiptAt ?? null;
  // Empty until saleMember is set. After that the label is drawn even when lastPaid is null.
  const lastVisit = memberViewStore.saleMember
    ? `${translate('lasted visit')} ${toStringDate(lastPaid, { format: 'dd MMM yyyy HH:mm:ss' })}`
    : '';
  // The 44 px spacers keep the title centred between the two sides of the header. Only the part
  // below the 50 px header scrolls. The edit button, and on a tablet the last visit, are placed
  // absolutely, so the profile card must keep position: relative or they would be placed against
  // some outer element.
  return (
    <div
      data-testid="detail-member-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minWidth: 0,
        height: '100%',
        background: AppColors.background,
      }}
    >
      <div
        style={{
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: AppColors.background,
        }}
      >
        {tablet ? <span style={{ width: 44 }} /> : buildArrowBackSpace(context)}
        <span style={{ flex: 1, textAlign: 'center' }}>
          {navbarTitle(member ? (member.firstname ?? '') : translate('detail'))}
        </span>
        <span style={{ width: 44 }} />
      </div>
      {!member ? (
        <div
          style={{
            flex: 1,
            background: '#FFFFFF',
            padding: 16,
            textAlign: 'center',
            color: AppColors.text,
            fontSize: scaledFontSize(18),
          }}
        >
          {translate('Please select an item')}
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', paddingTop: 16 }}>
          <div
            style={{
              ...card,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingBottom: 16,
            }}
          >
            <span
              style={{
                width: 80,
                height: 80,
                margin: '16px 0',
                borderRadius: '50%',
                background: 'rgba(64,64,64,0.7)',
                color: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: scaledFontSize(tablet ? 50 : 60),
              }}
            >
              {memberName(member).charAt(0)}
            </span>
            <span
              data-testid="member-detail-name"
              style={{ fontSize: scaledFontSize(tablet ? 24 : 18), color: AppColors.text }}
            >
              {memberName(member)}
            </span>
            <span>
              <span style={{ fontSize: scaledFontSize(26), color: '#000000' }}>
                {formatAmountOnly(member.point ?? 0)}
              </span>
              <span style={{ marginLeft: 8, color: AppColors.textGreyDark, fontWeight: 500 }}>
                {translate('member point unit')}
              </span>
            </span>
            <span
              data-testid="member-last-visit"
              style={
                tablet
                  ? {
                      position: 'absolute',
                      right: 16,
                      bottom: 2,
                      color: AppColors.textGreyDark,
                      fontWeight: 500,
                    }
                  : { marginTop: 4, color: AppColors.textGreyDark, fontWeight: 500 }
              }
            >
              {lastVisit}
            </span>
            <ButtonBase
              aria-label={translate('Edit Member')}
              data-testid="member-edit"
              onClick={actionTapEditMember}
              sx={{ position: 'absolute', top: 0, right: 8, width: 45, height: 45 }}
            >
              <TintedIcon src="assets/icons/icon_edit.png" width={26} color={AppColors.greenText} />
            </ButtonBase>
          </div>
          <Summary />
          <TopLists />
        </div>
      )}
    </div>
  );
});
