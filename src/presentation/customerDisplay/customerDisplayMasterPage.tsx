/*
 * Shows the customer's side of a sale: the cart lines and totals, a slide show or logo, and
 * dialogs laid over them. Once mounted, the page subscribes through `listen`; each text received
 * goes to `formatData`, which gets the store and the page state to fill inside one MobX action.
 * The observer components then redraw from those two, so data flows one way, from message to
 * screen. Bill figures and dialogs are read from the store, while the shop and the slide names sit
 * in the page state.
 */
import { Box, Divider, Typography } from '@mui/material';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../core/colors';
import { formatAmount, formatAmountOnly } from '../../core/numberFormat';
import { sanitizeText } from '../../core/text';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { Shop } from '../../database/schemas/shop';
import { FutureView } from '../widget/picture/futureView';
import { buildImageProductCustomerDisplayView } from '../widget/picture/pictureBuilders';
import { imageDefaultView } from '../widget/picture/pictureViews';
import type { CustomerDisplayViewStore, DisplayCurrency } from './customerDisplayViewStore';
import { displayMoney, viewStore } from './customerDisplayViewStore';
import {
  DialogAmountChangeCustomer,
  DialogChangeReceiptItemPage,
  DialogQRCodePaymentPage,
} from './customerDisplayDialogs';
import type { DisplayPage } from './formatData';
import { formatData } from './formatData';
import { scaledFontSize } from '../../core/language_time/textScale';

/** Hands every text the POS sends to `receive`; returns the unsubscribe. */
export type PresentationListener = (receive: (text: string | null) => void) => () => void;

const SLIDE_MS = 5000;
/**
 * Used as a computed `sx` key, so the rules under it apply up to and including 700 pixels of
 * width.
 */
const NARROW = '@media (max-width: 700px)';
const LOGO = 'assets/graphics/customer_screen_logo.png';
const DEFAULT_PICTURE = 'assets/icons/icon_default_image.png';

/** The page's own state beside the store: the shop and the slide pictures. */
class CustomerDisplayMasterPageState implements DisplayPage {
  shop: Shop | null = null;
  images: readonly string[] = [];

  constructor(readonly store: CustomerDisplayViewStore) {
    // Tracked by reference: assigning a new shop or list redraws, changing a field inside the
    // present one does not.
    makeObservable(this, { shop: observableRef, images: observableRef });
  }

  setShop(shop: Shop | null): void {
    this.shop = shop;
  }

  setImages(names: readonly string[]): void {
    // The copy cuts the tie to the caller's array. It is also a new reference on each call, so the
    // slide timer restarts even when the names are the same.
    this.images = [...names];
  }

  popToRoot(): void {
    // The display opens no page above this one; nothing to close.
  }

  formatData(text: string | null): void {
    // The bare name is the imported function, not this method, so there is no recursion. The
    // action groups the changes of one message: observers redraw after the whole of it, not
    // between a new total and its new lines.
    runInAction(() => formatData(this.store, this, text));
  }
}

/** The address of a slide picture in the documents folder the POS fills. */
export type PictureUrl = (name: string) => string | null;

/**
 * The parent keys this by the joined names, so a different list mounts it anew and starts at the
 * first picture.
 */
function Slides({ names, pictureUrl }: { names: readonly string[]; pictureUrl: PictureUrl }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (names.length < 2) return;
    // Wraps at the end: with 3 names the index runs 0, 1, 2, 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % names.length), SLIDE_MS);
    return () => clearInterval(timer);
  }, [names]);
  // Has to come after the hooks, which React needs in the same order on each render, and before
  // the modulo below, which gives NaN for a length of 0.
  if (names.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <img
          data-testid="display-logo"
          src={LOGO}
          alt=""
          style={{ maxWidth: '40%', maxHeight: '50%', objectFit: 'contain' }}
        />
      </Box>
    );
  }
  const name = names[index % names.length] ?? '';
  return (
    <img
      data-testid="display-slide"
      src={pictureUrl(name) ?? DEFAULT_PICTURE}
      onError={(event) => {
        // `src` reads back as an absolute address, so it is compared by its ending. Without the
        // check a default picture that fails to load would set itself again and loop.
        if (!event.currentTarget.src.endsWith(DEFAULT_PICTURE))
          event.currentTarget.src = DEFAULT_PICTURE;
      }}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Not an observer: a line is redrawn with `ReceiptItems`, not by a change inside the line object.
 * An option's count is shown above 1 and its price when it is not 0, so a single free option reads
 * as its bare name after the bullet.
 */
function ProductItem({ line, currency }: { line: ReceiptItem; currency: DisplayCurrency }) {
  const discount = line.discountAmount;
  return (
    <Box data-testid="display-line" sx={{ bgcolor: 'white', py: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box data-testid="display-line-picture" sx={{ width: 40, flex: 'none' }}>
          <FutureView
            key={'display_img_' + (line.id ?? '')}
            build={() => buildImageProductCustomerDisplayView(line)}
            deps={[line]}
            placeholder={imageDefaultView()}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography noWrap sx={{ fontSize: scaledFontSize(16), fontWeight: 600, minWidth: 0 }}>
              {sanitizeText(line.pluName ?? '')}
            </Typography>
            <Typography sx={{ fontSize: scaledFontSize(18), whiteSpace: 'nowrap' }}>
              {currency.symbol}
              {displayMoney(line.totalAmount, currency)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: scaledFontSize(14) }}>
              {' '}
              x {formatAmount(line.quantity)}
            </Typography>
            {discount != null && discount !== 0 && (
              <Typography sx={{ fontSize: scaledFontSize(14), color: 'error.main' }}>
                -{displayMoney(discount, currency)}
              </Typography>
            )}
          </Box>
        </Box>
      </Box>
      {line.note ? (
        <Typography sx={{ fontSize: scaledFontSize(16), color: 'grey.600', pl: 6.5 }}>
          {line.note}
        </Typography>
      ) : null}
      {line.orderedOptions.map((option, i) => (
        <Typography key={option.id ?? i} sx={{ fontSize: scaledFontSize(16), pl: 6.5 }}>
          {(option.quantity ?? 0) > 1 ? `${formatAmountOnly(option.quantity)}x ` : ''}•{' '}
          {option.optionItemName}
          {option.price ? ` (+${displayMoney(option.price, currency)})` : ''}
        </Typography>
      ))}
      <Divider sx={{ ml: 6.5, mt: 1 }} />
    </Box>
  );
}

const ReceiptItems = observer(function ReceiptItems({
  state,
}: {
  state: CustomerDisplayMasterPageState;
}) {
  const { t } = useTranslation();
  // A bill rate of 0 counts as set, because `??` moves on for null and undefined alone: bill 0 and
  // shop 5 give 0, and the service charge row is left out.
  const store = state.store;
  // The bill's own rate (one set by hand too), which the shop's setting may no longer be.
  const rate = store.receipt?.serviceChargePercent ?? state.shop?.serviceCharge;
  // The rounding of the total, when it reads other than 0 in the currency's decimals.
  const roundingValue = store.receipt?.roundingValue ?? 0;
  // Compares the written forms, not the numbers: 0.000001 in baht reads "0.00" like zero and gives
  // no row, and 0.25 in dong reads "0" and gives none either. `Math.abs` keeps a tiny negative
  // value from differing by its sign; the row itself shows the signed value.
  const rounding =
    displayMoney(Math.abs(roundingValue), store.currencyCurrent) ===
    displayMoney(0, store.currencyCurrent)
      ? ''
      : displayMoney(roundingValue, store.currencyCurrent);
  // A bill and shop without a VAT mode were worked out with VAT added on top.
  const vatMode = store.receipt?.isVATIncluded ?? state.shop?.isVATIncluded;
  // A mode of false, null or undefined counts as added on top; an amount of 0 or null still gives
  // no row. In the row `vatBase` is printed as the percentage: 7 with an amount of 7 reads 7% and
  // 7.00.
  const vatAdded = vatMode !== true && (store.receipt?.vatAmount ?? 0) !== 0;
  // The line list scrolls by itself; `minHeight: 0` lets it shrink below its content, so the
  // totals under it stay in view on a long bill. The discount is written without its sign,
  // whichever way the store holds it.
  return (
    <Box
      data-testid="display-cart"
      sx={{
        bgcolor: 'white',
        borderRadius: 3,
        p: 2,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <Typography
        data-testid="display-count"
        sx={{ fontSize: scaledFontSize(20), fontWeight: 600 }}
      >
        {formatAmount(store.itemAmount)} {t('product')}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {store.receiptItem.map((line) => (
          <ProductItem key={line.id} line={line} currency={store.currencyCurrent} />
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Row
        label={t('sub total')}
        value={displayMoney(store.totalAmount, store.currencyCurrent)}
        testId="display-subtotal"
      />
      {rate != null && rate !== 0 && store.serviceCharge !== 0 && (
        <Row
          label={`${t('Service Charge')} ${formatAmount(rate)}%`}
          value={displayMoney(store.serviceCharge, store.currencyCurrent)}
        />
      )}
      {store.discount !== 0 && (
        <Row
          label={t('Discount')}
          value={displayMoney(Math.abs(store.discount), store.currencyCurrent)}
          testId="display-discount"
        />
      )}
      {/* VAT added on top of the prices is in the total beside the rows above; VAT included is
          inside the lines already. */}
      {vatAdded && (
        <Row
          label={`${t('vat')} ${formatAmount(store.receipt?.vatBase ?? 0)}%`}
          value={displayMoney(store.receipt?.vatAmount, store.currencyCurrent)}
          testId="display-vat"
        />
      )}
      {rounding !== '' && <Row label={t('rounding')} value={rounding} testId="display-rounding" />}
    </Box>
  );
});

/**
 * Takes `value` as finished text, so formatting and the choice to hide a row stay with the caller.
 * Without a `testId` React leaves the attribute out.
 */
function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontSize: scaledFontSize(18) }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: scaledFontSize(18) }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Symbol and amount are separate spans for their sizes but share one parent, whose text reads as a
 * whole, such as "฿13.38".
 */
const GrandTotal = observer(function GrandTotal({ store }: { store: CustomerDisplayViewStore }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ textAlign: 'right', color: 'white' }}>
      <Typography sx={{ fontSize: scaledFontSize(22), color: 'white' }}>{t('total')}</Typography>
      <Typography
        data-testid="display-grand-total"
        component="div"
        sx={{ color: 'white', lineHeight: 1 }}
      >
        <Box component="span" sx={{ fontSize: scaledFontSize(30) }}>
          {store.currencyCurrent.symbol}
        </Box>
        <Box component="span" sx={{ fontSize: scaledFontSize(44), fontWeight: 600 }}>
          {displayMoney(store.grandTotal, store.currencyCurrent)}
        </Box>
      </Typography>
    </Box>
  );
});

/**
 * The customer display: the bill's lines and totals, the shop's pictures, and the QR, change
 * and weighed-item dialogs, all from the POS's messages; it takes no input.
 */
export const CustomerDisplayMasterPage = observer(function CustomerDisplayMasterPage({
  listen,
  pictureUrl,
  store: ownStore,
}: {
  /**
   * Needs to be the same function between renders: it is a dependency of the effect below, so a
   * new one would unsubscribe and subscribe again.
   */
  listen: PresentationListener;
  pictureUrl: PictureUrl;
  /** The store it shows; the display's one store unless given. */
  store?: CustomerDisplayViewStore;
}) {
  // Made on the first render and kept; a different `store` given later is not taken up.
  const [state] = useState(() => new CustomerDisplayMasterPageState(ownStore ?? viewStore()));
  // The unsubscribe that `listen` returns becomes the effect's cleanup. `listen` may deliver a
  // text before it returns, since the state exists by then.
  useEffect(() => listen((text) => state.formatData(text)), [listen, state]);
  const store = state.store;
  // Without items the cart column is gone and the other one takes the full width.
  const showCart = store.itemAmount !== 0;
  // The QR and change dialogs lie inside the picture area, whose `position: relative` bounds them,
  // so the total stays visible; with both set, the change covers the QR. The scale dialog is fixed
  // over the whole screen. A new dialog `key` mounts a fresh dialog instead of updating the old
  // one.
  return (
    <Box
      data-testid="customer-display"
      sx={{
        height: '100vh',
        bgcolor: AppColors.background,
        display: 'flex',
        gap: 2,
        p: 2,
        boxSizing: 'border-box',
        // A narrow (portrait) screen shows the total and pictures above the lines.
        [NARROW]: { flexDirection: 'column-reverse' },
      }}
    >
      {showCart && (
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          <ReceiptItems state={state} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            flex: 2,
            bgcolor: AppColors.green,
            borderRadius: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 3,
            // Without the logo (narrow screens) the total keeps to the right.
            [NARROW]: { justifyContent: 'flex-end' },
          }}
        >
          <Box
            component="img"
            src="assets/icons/icon_vpos.png"
            alt=""
            sx={{ height: '60%', maxHeight: 96, [NARROW]: { display: 'none' } }}
          />
          <GrandTotal store={store} />
        </Box>
        <Box
          sx={{
            flex: 8,
            bgcolor: 'white',
            borderRadius: 3,
            position: 'relative',
            overflow: 'hidden',
            minHeight: 0,
          }}
        >
          <Slides key={state.images.join('\n')} names={state.images} pictureUrl={pictureUrl} />
          {store.dialogQRCodePage && (
            <DialogQRCodePaymentPage
              key={store.dialogQRCodePage.key}
              dialog={store.dialogQRCodePage}
            />
          )}
          {store.dialogValueChange && (
            <DialogAmountChangeCustomer
              key={store.dialogValueChange.key}
              dialog={store.dialogValueChange}
              currency={store.currencyCurrent}
            />
          )}
        </Box>
      </Box>
      {store.dialogScalePage && <DialogChangeReceiptItemPage store={store} />}
    </Box>
  );
});
