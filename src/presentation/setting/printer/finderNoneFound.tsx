import Box from '@mui/material/Box';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';

/** The words of a finder that ended with nothing to list. */
export const NONE_FOUND = 'No printer was found.';

/** A finder's end with nothing found: says so, and why (each reason on its own line). */
export function FinderNoneFound({ reasons }: { reasons: readonly string[] }) {
  return (
    <Box data-testid="finder-none-found" role="status" sx={{ p: 2 }}>
      <Box sx={{ fontWeight: 700, mb: 1 }}>{translate(NONE_FOUND)}</Box>
      {reasons.map((reason) => (
        <Box key={reason} sx={{ color: AppColors.textGreyDark, mb: 0.5 }}>
          {reason}
        </Box>
      ))}
    </Box>
  );
}
