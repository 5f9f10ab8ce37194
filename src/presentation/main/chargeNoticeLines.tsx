import { Box, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../core/colors';
import { scaledFontSize } from '../../core/language_time/textScale';
import { chargeNotices, dismissChargeNotice } from '../../store/chargeNotices';

/**
 * What became of the bills whose charge was under way while the till was away, one line each
 * (paid, back in the cart or on its table, waiting for the payment), until the cashier closes it;
 * while the start still asks about them, that each waits for its terminal's or gateway's answer.
 */
export const ChargeNoticeLines = observer(function ChargeNoticeLines() {
  if (chargeNotices.length === 0) return null;
  return (
    <Box data-testid="charge-notices" sx={{ flex: 'none' }}>
      {chargeNotices.map((notice) => (
        <Box
          key={notice.receiptId}
          role="status"
          data-testid={`charge-notice-${notice.kind}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: 2,
            py: 0.5,
            fontSize: scaledFontSize(14),
            background: notice.kind === 'notSaved' ? AppColors.red : AppColors.yellow,
            color: notice.kind === 'notSaved' ? 'white' : AppColors.textDark,
          }}
        >
          <Box sx={{ flex: 1 }}>{notice.text}</Box>
          {/* The wait for an answer stays until the answer replaces it. */}
          {notice.kind !== 'asking' && (
            <IconButton
              size="small"
              aria-label="close"
              onClick={() => dismissChargeNotice(notice.receiptId)}
            >
              ×
            </IconButton>
          )}
        </Box>
      ))}
    </Box>
  );
});
