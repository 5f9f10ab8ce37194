/*
 * Draws the dialogs of the customer display: a QR code to pay, the change to hand back and the
 * item on the scale. The QR and change dialogs get their data as props, while the scale dialog
 * reads the store as an observer. The QR picture is made asynchronously in a hook that ties it to
 * its text, so the frame, name and amount appear first and the code follows. Change is formatted
 * as money text and then split, so that the decimals can be drawn smaller.
 */
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../core/colors';
import { sanitizeText } from '../../core/text';
import {
  bahtCurrency,
  displayMoney,
  type ChangeDialog,
  type CustomerDisplayViewStore,
  type DisplayCurrency,
  type QRCodeDialog,
} from './customerDisplayViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The payment logos of a QR type: none for an empty type, both for an unknown one. */
export function paymentLogos(qrType: string): string[] {
  const promptPay = 'assets/graphics/logo_promptPay.png';
  const card = 'assets/graphics/logo_payment_card.png';
  if (qrType === '') return [];
  // The match is exact and case-sensitive: 'promptPay' gives one logo, while 'PromptPay' would
  // reach the last line and give two.
  if (qrType === 'promptPay' || qrType === 'qr') return [promptPay];
  if (qrType === 'creditcard') return [card];
  return [promptPay, card];
}

/**
 * The change split for drawing, in the currency's decimals: 2500.756 → "2,500" and "76" in
 * baht; 3896 → "3,896" and no decimals in dong.
 */
export function changeParts(
  change: number,
  currency: DisplayCurrency = bahtCurrency,
): { whole: string; decimals: string } {
  // Rounding happens here, before the split, so a carry reaches the whole part: 9.999 in baht
  // becomes "10.00" and splits into "10" and "00".
  const text = displayMoney(change, currency);
  // The last dot is the decimal point, and the grouping commas before it stay in the whole part:
  // in "2,500.76" it is at index 5.
  const point = text.lastIndexOf('.');
  // A currency without decimals yields no dot, and slicing at -1 would cut off the last digit.
  if (point < 0) return { whole: sanitizeText(text), decimals: '' };
  return { whole: sanitizeText(text.slice(0, point)), decimals: text.slice(point + 1) };
}

/**
 * The QR code as a picture: level M, the smallest version that holds the text. No text (the till
 * could make no QR: no PromptPay number, nothing due) gives no picture, never a code that scans
 * to nothing; nor is the picture of an earlier text shown while the new one is made.
 */
function useQRCode(text: string): string | null {
  // The text is kept beside its picture so that the return line can tell whether the picture
  // belongs to the text asked for now.
  const [made, setMade] = useState<{ readonly text: string; readonly url: string | null } | null>(
    null,
  );
  useEffect(() => {
    // The state keeps an earlier picture in this case; the return line below hides it.
    if (text === '') return;
    // Belongs to this run of the effect; the cleanup clears it, so a slow picture of an earlier
    // text cannot overwrite the state after the text changed or the dialog closed.
    let alive = true;
    // The light modules are fully transparent (alpha 00), so the dialog's white background shows
    // through them; on a dark background the code would lose its contrast.
    QRCode.toDataURL(text, {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 512,
      color: { dark: '#000000', light: '#00000000' },
    }).then(
      (url) => {
        if (alive) setMade({ text, url });
      },
      () => {
        // A text no QR version holds: the area stays empty.
        if (alive) setMade({ text, url: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [text]);
  // In the render right after a change from text A to text B, `made` still holds A, so the result
  // is null until B's picture is ready. A text that failed gives null too, through its stored url.
  return text !== '' && made?.text === text ? made.url : null;
}

/** The QR code to scan and pay, with the account name and the amount. */
export function DialogQRCodePaymentPage({ dialog }: { dialog: QRCodeDialog }) {
  const { t } = useTranslation();
  const url = useQRCode(dialog.qrCode);
  const logos = paymentLogos(dialog.qrType);
  // The code's area keeps its place while `url` is null, so the name and amount do not jump when
  // the picture arrives. The small icon covers the centre of the code; the error correction of
  // level M lets a scanner recover the few modules hidden under it.
  return (
    <Box
      data-testid="display-qr"
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <Box
        sx={{
          width: '50vw',
          maxWidth: '100%',
          '@media (max-width: 700px)': { width: '100%' },
          height: '100%',
          maxHeight: '80vh',
          bgcolor: 'white',
          borderRadius: 3,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxShadow: 3,
        }}
      >
        <Box
          sx={{
            bgcolor: '#1D3C64',
            width: '100%',
            height: '10%',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <img src="assets/icons/icon_thai_payment_banner.png" alt="" style={{ height: '100%' }} />
        </Box>
        {logos.length > 0 && (
          <Box sx={{ height: '5%', display: 'flex', gap: 1, my: 0.5 }}>
            {logos.map((logo) => (
              <img key={logo} src={logo} alt="" style={{ height: '100%' }} />
            ))}
          </Box>
        )}
        <Box
          sx={{
            position: 'relative',
            flex: '0 1 60%',
            aspectRatio: '1',
            minHeight: 0,
            maxWidth: 'calc(100% - 16px)',
          }}
        >
          {url && (
            <img
              data-testid="display-qr-code"
              src={url}
              alt="QR"
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
          <img
            src="assets/icons/icon_thai_payment.png"
            alt=""
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 25,
              height: 20,
              transform: 'translate(-50%, -50%)',
            }}
          />
        </Box>
        <Typography sx={{ fontSize: scaledFontSize(12) }}>{dialog.accName}</Typography>
        <Typography data-testid="display-qr-amount" sx={{ fontSize: scaledFontSize(12) }}>
          {t('amount money')} {dialog.amount} {dialog.currencyCode}
        </Typography>
        <Typography sx={{ fontSize: scaledFontSize(14), color: 'rgba(211, 47, 47, 0.8)' }}>
          {t('verify payment balance')}
        </Typography>
      </Box>
    </Box>
  );
}

/** The change to give back, large, without a currency symbol. */
export function DialogAmountChangeCustomer({
  dialog,
  currency,
}: {
  dialog: ChangeDialog;
  currency: DisplayCurrency;
}) {
  const { t } = useTranslation();
  // For 6.62 in baht this gives "6" and "62": the 6 is drawn large and ".62" at half its size. In
  // dong `decimals` is empty and the dot is left out with it.
  const { whole, decimals } = changeParts(dialog.change, currency);
  return (
    <Box
      data-testid="display-change"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'white',
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ height: 60, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ fontSize: scaledFontSize(30), fontWeight: 600 }}>
          {t('Change')}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography
          data-testid="display-change-amount"
          sx={{
            fontSize: 'clamp(12px, 8vw, 80px)',
            fontWeight: 600,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'baseline',
          }}
        >
          {whole}
          {decimals === '' ? null : (
            <Box component="span" sx={{ fontSize: '0.5em' }}>
              .{decimals}
            </Box>
          )}
        </Typography>
      </Box>
    </Box>
  );
}

/** The item on the scale: its name, price per unit, weight and price. */
export const DialogChangeReceiptItemPage = observer(function DialogChangeReceiptItemPage({
  store,
}: {
  store: CustomerDisplayViewStore;
}) {
  const { t } = useTranslation();
  // The store's price, weight and total are printed as they stand, without `displayMoney`, so they
  // must carry their final decimals already. Reading them inside the observer is what lets a new
  // weight redraw the dialog while it is open.
  const symbol = store.currencyCurrent.symbol;
  return (
    <Box
      data-testid="display-scale"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(242, 242, 242, 0.95)',
        display: 'grid',
        placeItems: 'center',
        zIndex: 10,
      }}
    >
      <Box
        sx={{
          width: '50vw',
          minWidth: 300,
          border: '5px solid white',
          borderRadius: 3,
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{ bgcolor: 'white', p: 2, display: 'flex', justifyContent: 'space-between', gap: 2 }}
        >
          <Typography sx={{ fontSize: scaledFontSize(20), fontWeight: 600 }}>
            {store.pluName}
          </Typography>
          <Typography sx={{ fontSize: scaledFontSize(22) }}>
            {symbol}
            {store.pricePerUnit}/{store.unitName}
          </Typography>
        </Box>
        <Box
          sx={{
            bgcolor: AppColors.background,
            p: 2,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'baseline',
            gap: 1,
          }}
        >
          <Typography sx={{ fontSize: scaledFontSize(30), fontWeight: 700 }}>
            {store.scaleWeight}
          </Typography>
          <Typography sx={{ fontSize: scaledFontSize(20) }}>{store.scaleUnit}</Typography>
        </Box>
        <Box
          sx={{
            bgcolor: '#DFF3E6',
            p: 2,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          <Typography sx={{ fontSize: scaledFontSize(30) }}>{t('sub total')}</Typography>
          <Typography sx={{ fontSize: scaledFontSize(24), fontWeight: 700 }}>
            {symbol}
            {store.totalPrice}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});
