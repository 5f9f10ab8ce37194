import ButtonBase from '@mui/material/ButtonBase';
import { TEST_PAYMENT_MARK } from '../../struct_model/testPayment';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { currentLocale, translate } from '../../app/language_time/i18n';
import { assetUrl } from '../../app/utils/assetPaths';
import { AppColors, withAlpha } from '../../app/utils/colors';
import { createDateFormatter } from '../../app/utils/dates';
import { formatAmount, formatCurrency, formatCurrencyOnly } from '../../app/utils/numberFormat';
import { sanitizeText } from '../../app/utils/text';
import type { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { appStore } from '../../store/appStore';
import { DeliveryProviderViewModel } from '../../viewmodel/deliveryProviderViewModel';
import { receiptViewStore } from '../../store/receiptViewStore';
import { AlertDialogState } from '../widget/alertDialogState';
import { TintedIcon } from '../widget/tintedIcon';
import { buildArrowBackSpace, navbarTitle } from '../widget/utilWidget';
import { showDialogEditEmail } from './dialogEditEmailPage';
import { showPreviewReceiptA4 } from './previewReceiptA4Page';
import { showRePrintMenu } from './rePrintMenu';
import {
  bankQRStatus,
  depositTender,
  liveTenders,
  tenderDetail,
  tenderLabel,
  terminalBlock,
} from './receiptTenders';
import { TransactionDetailPageState } from './transactionDetailPageState';
import { scaledFontSize } from '../../app/language_time/textScale';

const money = (value: number | null | undefined) => formatCurrency(value ?? 0);

function dateText(date: Date | null | undefined, pattern: string, languageCode: string): string {
  if (!date) return '';
  try {
    return createDateFormatter(pattern, languageCode).format(date);
  } catch {
    return '';
  }
}

function Row({
  left,
  right,
  color = AppColors.text,
  bold = false,
  testId,
}: {
  left: ReactNode;
  right?: ReactNode;
  color?: string;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 12,
        padding: '4px 16px',
        color,
        fontWeight: bold ? 700 : 400,
      }}
    >
      <span>{left}</span>
      <span style={{ textAlign: 'right' }}>{right}</span>
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  const line = <span style={{ flex: 1, height: 1, background: AppColors.border }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' }}>
      {line}
      <span style={{ color: AppColors.text }}>{text}</span>
      {line}
    </div>
  );
}

function TitleBlock({ receipt, languageCode }: { receipt: Receipt; languageCode: string }) {
  const tablet = appStore.isTablet;
  const big = {
    fontSize: scaledFontSize(tablet ? 30 : 22),
    fontWeight: 600,
    color: AppColors.text,
  };
  const grey = { color: AppColors.textGrey };
  const date = receipt.payReceiptAt ?? receipt.payment?.payAt ?? receipt.created_at;
  const queue = receipt.queue ?? (receipt.queueIndex != null ? String(receipt.queueIndex) : '');
  const cashier = receipt.receiptBy?.username ?? receipt.created_by?.username ?? '';
  return (
    <div style={{ padding: '8px 16px' }} data-testid="detail-title-block">
      <div style={{ display: 'flex', justifyContent: 'space-between', ...big }}>
        <span data-testid="detail-number">{receipt.receiptNumber ?? receipt.orderNo ?? ''}</span>
        <span data-testid="detail-grand-total">{money(receipt.grandTotal)}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', ...grey }}>
        <span data-testid="detail-date">
          {dateText(date, 'dd MMMM yyyy HH:mm:ss', languageCode)}
        </span>
        <span>{`${translate('rounding')}:${money(receipt.roundingValue)}`}</span>
      </div>
      {queue !== '' && queue !== '0' ? (
        <div style={grey}>{`${translate('queue')} ${queue}`}</div>
      ) : null}
      <div style={grey}>{`${translate('cashier')}: ${cashier}`}</div>
      {receipt.receiptStatus === 'V' ? (
        <div data-testid="detail-voided-by" style={{ color: AppColors.red }}>
          {`${translate('Voided by')}: ${receipt.updated_by?.username ?? ''}`}
        </div>
      ) : null}
      {receipt.member ? (
        <div style={grey}>{`${translate('customer')}: ${receipt.member.name ?? ''}`}</div>
      ) : null}
    </div>
  );
}

function ItemLine({ item }: { item: ReceiptItem }) {
  const tablet = appStore.isTablet;
  const unit = item.productPLU?.unit?.name;
  const name = sanitizeText(`${item.pluName ?? ''}${unit ? `  (${unit})` : ''}`);
  const free = item.isFreeItem === true;
  const price = free ? 'Free' : money(item.price);
  const priceQty = `${price} x ${formatAmount(item.quantity ?? 1)}`;
  const marks: ReactNode[] = [];
  if ((item.discountAmount ?? 0) !== 0) marks.push(`-${money(item.discountAmount)}`);
  if ((item.promotionDiscountAmount ?? 0) !== 0) {
    marks.push(`-${money(item.promotionDiscountAmount)}(Promo)`);
  }
  if ((item.vatType ?? '').toUpperCase() === 'N') marks.push('N');
  return (
    <div
      data-testid="detail-item"
      style={{ padding: '6px 16px', borderBottom: `1px solid ${AppColors.border}` }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span
          data-testid="detail-item-name"
          style={{
            fontWeight: 600,
            fontSize: scaledFontSize(tablet ? 19 : 16),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: AppColors.text,
          }}
        >
          {name}
        </span>
        <span data-testid="detail-item-amount" style={{ color: AppColors.text }}>
          {free ? translate('Free') : money(item.netAmount)}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 12, color: AppColors.textGrey, flexWrap: 'wrap' }}>
        <span>{item.pluCode ?? ''}</span>
        {item.serialNumber ? <span>{`SN: ${item.serialNumber}`}</span> : null}
        <span data-testid="detail-item-price">{priceQty}</span>
        <span style={{ marginLeft: 'auto', color: AppColors.textError, display: 'flex', gap: 8 }}>
          {marks.map((mark, i) => (
            <span key={i}>{mark}</span>
          ))}
        </span>
      </div>
      {item.note ? <div style={{ color: AppColors.textBold }}>{item.note}</div> : null}
      {item.orderedOptions.toArray().map((option) => (
        <div key={option.id} style={{ color: AppColors.textGrey, paddingLeft: 12 }}>
          {`${(option.quantity ?? 1) > 1 ? `${formatAmount(option.quantity)} x ` : ''}${option.optionItemName ?? ''}${
            (option.price ?? 0) !== 0 ? ` ${money(option.price)}` : ''
          }`}
        </div>
      ))}
      {item.deleted_by ? (
        <div style={{ color: AppColors.textError }}>
          {`${translate('deleted by')} ${item.deleted_by.username ?? ''}`}
        </div>
      ) : null}
    </div>
  );
}

function Tenders({ receipt, state }: { receipt: Receipt; state: TransactionDetailPageState }) {
  const tablet = appStore.isTablet;
  const payment = receipt.payment;
  const isGrab = receipt.order?.orderInputType === 'GRAB';
  const deposit = depositTender(payment);
  const status = state.showQRStatus(bankQRStatus(receipt, state.qrPaymentStatus));
  const terminal = terminalBlock(receipt);
  return (
    <div data-testid="detail-tenders" style={{ fontSize: scaledFontSize(tablet ? 19 : 16) }}>
      {deposit ? (
        <>
          <SectionTitle text={translate('Deposit detail')} />
          <Row left={translate('deposit')} right={money(deposit.amount)} />
          <Row left="" right={money(payment?.balanceAfterDeposit)} bold />
        </>
      ) : null}
      <SectionTitle text={translate('Payment detail')} />
      {liveTenders(payment).map((item) => {
        const label = tenderLabel(item, isGrab);
        const detail = tenderDetail(item, isGrab);
        return (
          <div
            key={item.id}
            data-testid="detail-tender"
            style={{ display: 'flex', justifyContent: 'flex-end', gap: 16, padding: '4px 16px' }}
          >
            <span
              data-testid="detail-tender-label"
              style={{ display: 'flex', alignItems: 'center', gap: 8, color: AppColors.text }}
            >
              {label?.icon ? (
                <img
                  src={label.icon}
                  alt=""
                  style={{ height: 30, marginLeft: label.iconMargin ? 8 : 0, marginRight: 16 }}
                />
              ) : null}
              {label ? (label.phrase ? translate(label.text) : label.text) : ''}
              {label?.suffix !== null && label?.suffix !== undefined ? (
                <span>{`(${label.suffixPhrase ? translate(label.suffix) : label.suffix})`}</span>
              ) : null}
              {item.remark === TEST_PAYMENT_MARK ? (
                <span data-testid="detail-tender-test-payment" style={{ color: AppColors.red }}>
                  {TEST_PAYMENT_MARK}
                </span>
              ) : null}
            </span>
            <span
              style={{
                width: tablet ? 160 : 100,
                textAlign: 'right',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <span data-testid="detail-tender-amount" style={{ color: AppColors.text }}>
                {money(item.inputAmount)}
              </span>
              {detail ? (
                <span data-testid="detail-tender-detail" style={{ color: AppColors.textGrey }}>
                  {detail}
                </span>
              ) : null}
            </span>
          </div>
        );
      })}
      {payment?.paymentStatus === 'P' ? (
        <div
          data-testid="detail-qr-status"
          style={{
            textAlign: 'right',
            padding: '0 16px',
            color: status === 'EXPIRED' ? AppColors.textError : AppColors.yellow,
          }}
        >
          {status ? translate(status) : ''}
        </div>
      ) : null}
      {terminal ? (
        <div
          data-testid="detail-terminal"
          style={{
            textAlign: 'right',
            paddingRight: 16,
            color: AppColors.textGrey,
            lineHeight: 1.2,
          }}
        >
          <div>{`Trace No.: ${terminal.traceNo}`}</div>
          <div>{`Approval Code: ${terminal.approvalCode}`}</div>
          <div>{`Transaction date: ${dateText(terminal.time, 'dd/MM/yyyy HH:mm:ss', 'en')}`}</div>
          <div>{terminal.card}</div>
        </div>
      ) : null}
    </div>
  );
}

function SaleChannel({ receipt }: { receipt: Receipt }) {
  const channel = receipt.productPRUType;
  if (!channel || (receipt.receiptStatus !== 'A' && receipt.receiptStatus !== 'V')) return null;
  const delivery = channel.typeGroup === 1;
  const label = delivery ? (channel.name ?? '') : translate('pruTypeId.' + channel.id);
  const icon =
    channel.typeGroup === 2
      ? 'assets/icons/icon_paper.png'
      : delivery
        ? `assets/icons/delivery/${encodeURIComponent(channel.id)}.png`
        : 'assets/icons/icon_shop.png';
  const grab = receipt.order?.orderInputType === 'GRAB';
  return (
    <div data-testid="detail-channel">
      <SectionTitle text={translate('sales channels')} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 8,
          padding: '4px 16px',
        }}
      >
        <img src={icon} alt="" style={{ width: 30, height: 30, borderRadius: 2 }} />
        <span>{label}</span>
      </div>
      {delivery && !grab ? (
        <>
          <Row left={translate('before gp')} right={money(receipt.beforeGP)} />
          <Row left={translate('gp total')} right={money(receipt.gpAmount)} />
          <Row
            left={translate('after gp')}
            right={money((receipt.beforeGP ?? 0) - (receipt.gpAmount ?? 0))}
          />
        </>
      ) : null}
    </div>
  );
}

/** The order's delivery provider, looked up after the page is drawn; "loading." until then. */
function OrderProvider({ receipt }: { receipt: Receipt }) {
  const order = receipt.order;
  const providerId = order?.deliveryProviderId ?? '';
  const [found, setFound] = useState<{ id: string; provider: DeliveryProvider | null } | null>(
    null,
  );
  useEffect(() => {
    let shown = true;
    void Promise.resolve().then(() => {
      if (shown)
        setFound({ id: providerId, provider: DeliveryProviderViewModel.getById(providerId) });
    });
    return () => {
      shown = false;
    };
  }, [providerId]);
  if (!found || found.id !== providerId)
    return <div style={{ padding: '8px 16px' }}>{translate('Loading')}</div>;
  const provider = found.provider;
  const logo = `assets/icons/provider/logo_${encodeURIComponent(provider?.id ?? 'delivery')}.png`;
  return (
    <div data-testid="detail-provider" style={{ paddingTop: 24 }}>
      <SectionTitle text={translate('Delivery method')} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px' }}>
        <img
          src={assetUrl(logo)}
          alt=""
          style={{
            height: 50,
            width: 50,
            border: `1px solid ${AppColors.border}`,
            borderRadius: 2,
          }}
        />
        <span style={{ flex: 1 }}>{provider?.name ?? ''}</span>
        <span>{money(order?.shippingCost)}</span>
      </div>
    </div>
  );
}

function Totals({ receipt }: { receipt: Receipt }) {
  const promo = (receipt.promotionDiscountAmount ?? 0) + (receipt.promotionDiscountItem ?? 0);
  const percent = receipt.serviceChargePercent ?? 0;
  const red = AppColors.textError;
  return (
    <div data-testid="detail-totals">
      <Row left={translate('sub total')} right={money(receipt.netAmount)} />
      {(receipt.discountItem ?? 0) !== 0 ? (
        <Row
          left={translate('Total Discount Items')}
          right={`-${money(receipt.discountItem)}`}
          color={red}
        />
      ) : null}
      {(receipt.discountAmount ?? 0) !== 0 ? (
        <Row
          left={translate('Bill Discount')}
          right={`-${money(receipt.discountAmount)}`}
          color={red}
        />
      ) : null}
      {promo !== 0 ? (
        <Row left={translate('Promotion Discount')} right={`-${money(promo)}`} color={red} />
      ) : null}
      {percent !== 0 ? (
        <Row
          left={`${translate('Service Charge')} ${formatCurrencyOnly(percent)}%`}
          right={money(receipt.serviceCharge)}
        />
      ) : null}
      <Row left={translate('Total (incl-Tax)')} right={money(receipt.netTotalIncVAT)} />
      <Row left={translate('Total (Non-Tax)')} right={money(receipt.netTotalNonVAT)} />
      <Row left={translate('Sub-Total (ex-Tax)')} right={money(receipt.netAmountVATTotal)} />
      <Row
        left={`${translate('Total Tax')} ${String(Math.round((receipt.vatBase ?? 0) * 100) / 100)} %`}
        right={money(receipt.vatAmount)}
      />
      {receipt.remark ? <Row left={`${translate('remark')}:`} right={receipt.remark} /> : null}
    </div>
  );
}

function FootButtons({ receipt, state }: { receipt: Receipt; state: TransactionDetailPageState }) {
  const status = receipt.receiptStatus;
  const button = {
    flex: 1,
    height: 40,
    borderRadius: '8px',
    color: '#FFFFFF',
    fontWeight: 600,
  } as const;
  if (status === 'A' || status === 'V') {
    const disabled = status === 'V' || receipt.order?.orderInputType === 'GRAB';
    return (
      <div style={{ display: 'flex', gap: 14, padding: 16, background: '#FFFFFF' }}>
        <ButtonBase
          data-testid="detail-cancel-bill"
          disabled={disabled}
          onClick={() => void state.actionTapCancelBill()}
          sx={{
            ...button,
            background: disabled ? withAlpha(AppColors.textError, 0x66) : AppColors.textError,
          }}
        >
          {translate('cancel bill')}
        </ButtonBase>
        <ButtonBase
          data-testid="detail-re-print"
          onClick={() => void state.actionTapRePrint()}
          sx={{ ...button, background: AppColors.green }}
        >
          {translate('re-print')}
        </ButtonBase>
      </div>
    );
  }
  return (
    <div style={{ padding: 16, background: '#FFFFFF' }}>
      <ButtonBase
        data-testid="detail-check-status"
        onClick={() => void state.actionTapCheckStatusBill()}
        sx={{ ...button, width: '100%', height: 50, background: AppColors.yellow }}
      >
        {translate('check status')}
      </ButtonBase>
    </div>
  );
}

function makeState(context: BuildContext, rebuild: () => void): TransactionDetailPageState {
  const dialogs = new AlertDialogState({ context });
  const state = new TransactionDetailPageState(dialogs, {
    openPreviewA4: (receipt) => void showPreviewReceiptA4(context, receipt),
    askEmail: (initial) => showDialogEditEmail(context, initial),
    updateState: rebuild,
  });
  state.actionTapRePrint = async () => {
    const choice = await showRePrintMenu(context, TransactionDetailPageState.receiptFormatLabel());
    if (choice) await state.actionRePrintChoice(choice);
  };
  return state;
}

/** One past bill in full, with its void, re-print and status-check buttons. */
export const TransactionDetailPage = observer(function TransactionDetailPage() {
  const context = useBuildContext();
  const [, setTick] = useState(0);
  const [state] = useState(() => makeState(context, () => setTick((tick) => tick + 1)));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const tablet = appStore.isTablet;
  const receipt = receiptViewStore.receiptSelected;
  void receiptViewStore.version;
  const languageCode = currentLocale().languageCode;
  state.setLanguageCode(languageCode);
  const grab = receipt?.order?.orderInputType === 'GRAB';
  const status = receipt?.receiptStatus ?? null;
  const paidOrVoided = status === 'A' || status === 'V';
  return (
    <div
      data-testid="transaction-detail-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        background: '#FFFFFF',
      }}
    >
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
        <span style={{ width: 50 }}>{tablet ? null : buildArrowBackSpace(context)}</span>
        <span style={{ flex: 1, textAlign: 'center' }}>
          {navbarTitle(
            receipt ? (receipt.receiptNumber ?? receipt.orderNo ?? '') : translate('detail'),
          )}
        </span>
        <span style={{ width: 50 }}>
          {receipt ? (
            <IconButton
              aria-label={translate('refresh')}
              data-testid="detail-refresh"
              onClick={() => void state.actionTapRefresh()}
              sx={{ color: AppColors.green }}
            >
              <TintedIcon src="assets/icons/icon_sync.png" width={22} color={AppColors.green} />
            </IconButton>
          ) : null}
        </span>
      </div>
      {receipt ? (
        <>
          <TitleBlock receipt={receipt} languageCode={languageCode} />
          <SectionTitle text={translate('Description')} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {receipt.order && !receipt.tableId ? (
              <div data-testid="detail-order" style={{ padding: '4px 16px' }}>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span style={{ color: AppColors.green, fontWeight: 700 }}>
                    {`${translate('Order No.')} ${receipt.order.orderNumber ?? ''}`}
                  </span>
                  <span style={{ color: AppColors.green }}>
                    {receipt.order.orderStatus ? translate(receipt.order.orderStatus) : ''}
                  </span>
                </div>
                <div style={{ color: AppColors.textGrey }}>
                  {`${translate('order time')} ${dateText(receipt.order.orderedAt, 'd MMMM yyyy HH:mm:ss', languageCode) || '-'}`}
                </div>
                <div style={{ color: AppColors.textGrey }}>
                  {`${translate('success time')} ${dateText(receipt.order.finishedAt, 'd MMMM yyyy HH:mm:ss', languageCode) || '-'}`}
                </div>
              </div>
            ) : null}
            {receipt.receiptItems
              .toArray()
              .filter((item) => !(item.isFreeItem === true && item.deleted_at !== null))
              .map((item) => (
                <ItemLine key={item.id} item={item} />
              ))}
            <Totals receipt={receipt} />
            {status === 'A' || status === 'V' || status === 'P' ? (
              <Tenders receipt={receipt} state={state} />
            ) : null}
            {paidOrVoided && !grab ? (
              <>
                <Row
                  left={translate('total payment')}
                  right={money(receipt.payment?.paid)}
                  testId="detail-paid"
                />
                <Row
                  left={translate('Change')}
                  right={money(receipt.payment?.change)}
                  bold
                  testId="detail-change"
                />
              </>
            ) : null}
            <SaleChannel receipt={receipt} />
            {!grab && receipt.order && !receipt.tableId ? (
              <OrderProvider receipt={receipt} />
            ) : null}
          </div>
          <FootButtons receipt={receipt} state={state} />
        </>
      ) : (
        <div
          data-testid="detail-empty"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: AppColors.backgroundDarkGrey,
            color: AppColors.textBold,
          }}
        >
          {translate('Please select an order item')}
        </div>
      )}
    </div>
  );
});
