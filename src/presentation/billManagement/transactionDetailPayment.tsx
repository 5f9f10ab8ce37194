/*
 * Three React components turn one Receipt into blocks of its detail page. Tenders and SaleChannel
 * work everything out during the render, Tenders with the page state's QR status as a second input
 * and with receiptTenders choosing the payments and their wording. OrderProvider alone keeps state
 * of its own, because its provider lookup ends after the first render. They pass nothing to each
 * other; what they share is the receipt and the money and layout helpers, through which a missing
 * amount shows as zero.
 */
import { TEST_PAYMENT_MARK } from '../../struct_model/testPayment';
import { useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import type { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import type { Receipt } from '../../database/schemas/receipt';
import { appStore } from '../../store/appStore';
import { DeliveryProviderViewModel } from '../../viewmodel/deliveryProviderViewModel';
import {
  bankQRStatus,
  depositTender,
  liveTenders,
  tenderDetail,
  tenderLabel,
  terminalBlock,
} from './receiptTenders';
import type { TransactionDetailPageState } from './transactionDetailPageState';
import { scaledFontSize } from '../../core/language_time/textScale';
import { dateText, money, Row, SectionTitle } from './transactionDetailRows';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

// How the bill was paid and sold: its tenders, its sale channel and its delivery provider.

export function Tenders({
  receipt,
  state,
}: {
  /**
   * The receipt holds the stored payment, while the state supplies the QR status known to the
   * page. Both are needed because the status line below combines them.
   */
  receipt: Receipt;
  state: TransactionDetailPageState;
}) {
  const tablet = appStore.isTablet;
  const payment = receipt.payment;
  // A missing order simply counts as not GRAB. The flag is handed to both the label and the detail
  // helper, so the two texts of a tender follow the same case.
  const isGrab = receipt.order?.orderInputType === 'GRAB';
  const deposit = depositTender(payment);
  // The status passes through two steps: bankQRStatus takes the receipt and the page's current QR
  // status, then showQRStatus turns that result into the key to display. It is worked out on every
  // render but drawn only while the payment is awaiting payment. The colour test compares the
  // untranslated key with 'EXPIRED', so translating it here would break the red colour.
  const status = state.showQRStatus(bankQRStatus(receipt, state.qrPaymentStatus));
  // A null or undefined result leaves out the whole terminal block. Inside the block the time may
  // be missing on its own, which drops only the date line; that date is formatted with 'en'
  // whatever language the page uses.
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
        // A tender without a label still gets its row, with an empty text beside the amount. The
        // phrase flags decide whether text and suffix are translation keys or literal text, so a
        // literal name must not be flagged as a phrase. The suffix is tested against null and
        // undefined, not for truthiness, so an empty suffix would still draw its brackets.
        const label = tenderLabel(item, isGrab);
        // The second, grey line under the amount. The main figure is the tender's inputAmount, not
        // its amount: for 500 entered against a bill of 350, the row reads 500.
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
                <span data-testid="detail-tender-detail" style={{ color: AppColors.textGreyDark }}>
                  {detail}
                </span>
              ) : null}
            </span>
          </div>
        );
      })}
      {payment?.paymentStatus === ReceiptStatus.awaitingPayment ? (
        <div
          data-testid="detail-qr-status"
          style={{
            textAlign: 'right',
            padding: '0 16px',
            color: status === 'EXPIRED' ? AppColors.textError : AppColors.yellowText,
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
            color: AppColors.textGreyDark,
            lineHeight: 1.2,
          }}
        >
          <div>{`Trace No.: ${terminal.traceNo}`}</div>
          <div>{`Approval Code: ${terminal.approvalCode}`}</div>
          {terminal.time ? (
            <div data-testid="detail-terminal-date">{`Transaction date: ${dateText(terminal.time, 'dd/MM/yyyy HH:mm:ss', 'en')}`}</div>
          ) : null}
          <div>{terminal.card}</div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws the channel only for a paid or voided bill that has one; in other states the block is
 * absent altogether, title included.
 */
export function SaleChannel({ receipt }: { receipt: Receipt }) {
  const channel = receipt.productPRUType;
  if (
    !channel ||
    (receipt.receiptStatus !== ReceiptStatus.paid && receipt.receiptStatus !== ReceiptStatus.voided)
  )
    return null;
  // Type group 1 means delivery here. It selects the channel's own name as the label, the icon
  // named after its id, and the GP rows.
  const delivery = channel.typeGroup === 1;
  // A delivery channel shows its stored name, blank if there is none. Other channels are
  // translated by id, so an id of 3 looks up 'pruTypeId.3' and needs an entry under that key.
  const label = delivery ? (channel.name ?? '') : translate('pruTypeId.' + channel.id);
  // Group 2 gets the paper icon, delivery its own file, and any other group the shop icon.
  // Encoding the id keeps characters such as a slash or space from changing the path.
  const icon =
    channel.typeGroup === 2
      ? 'assets/icons/icon_paper.png'
      : delivery
        ? `assets/icons/delivery/${encodeURIComponent(channel.id)}.png`
        : 'assets/icons/icon_shop.png';
  // A GRAB order keeps the channel line but hides the three GP rows. Where they do show, the last
  // is a subtraction with missing values as 0: 200 before GP and 60 GP give 140.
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
export function OrderProvider({ receipt }: { receipt: Receipt }) {
  const order = receipt.order;
  const providerId = order?.deliveryProviderId ?? '';
  // The outer null means not looked up yet; a found object whose provider is null means the lookup
  // ended without a result. Keeping the id beside the provider shows which order's provider the
  // answer belongs to.
  const [found, setFound] = useState<{ id: string; provider: DeliveryProvider | null } | null>(
    null,
  );
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when providerId
    // changes, so a callback still pending does not store a result for an order no longer shown.
    let shown = true;
    // The resolved promise moves the lookup out of the effect body into a microtask, so state is
    // not set synchronously while the effect runs.
    void Promise.resolve().then(() => {
      if (shown)
        setFound({ id: providerId, provider: DeliveryProviderViewModel.getById(providerId) });
    });
    return () => {
      shown = false;
    };
  }, [providerId]);
  // The id check covers the render right after a change of order, when the state still holds the
  // previous provider. Without it the old name would appear briefly beside the new shipping cost.
  // This return stays below the hooks, which React needs in the same order on every render.
  if (!found || found.id !== providerId)
    return <div style={{ padding: '8px 16px' }}>{translate('Loading')}</div>;
  const provider = found.provider;
  // A provider that was not found falls back to 'logo_delivery.png', with an empty name beside it.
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
