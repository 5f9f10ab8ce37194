/*
 * Two questions the floor-plan editor asks in a card: a name to type, and an item type to tap in a
 * grid. Both open through `showCardDialog` and hand their answer to its `close` callback; the
 * promise they return settles once the card has closed. The editor's steps wait on that promise
 * and treat null as "do nothing".
 */
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { tableItemTypes } from '../../../struct_model/tableItemType';
import { showCardDialog } from '../../other/showCardDialog';
import { TableItemPicture } from '../../table_zone/components/tableItemPicture';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** Asks a name in a small card; null when left. */
export function askName(
  context: BuildContext,
  title: string,
  current: string,
): Promise<string | null> {
  // `closed` can carry any value, so whatever isn't a string, such as the null sent by `onClose`,
  // becomes null for the caller.
  return showCardDialog(
    (close) => <NameDialog title={title} current={current} close={close} />,
    context,
  ).closed.then((value) => (typeof value === 'string' ? value : null));
}

/**
 * Holds the typed text until it is accepted; leaving the card sends null instead, so a half-typed
 * name never reaches the caller.
 */
function NameDialog({
  title,
  current,
  close,
}: {
  title: string;
  current: string;
  close: (value?: unknown) => void;
}) {
  // `current` is just the starting text; the field lives on its own state from then on.
  const [text, setText] = useState(current);
  const [error, setError] = useState(false);
  const save = () => {
    // Trimming comes before the check, so "  Hall " is saved as "Hall" and a name of blanks counts
    // as empty. Callers therefore get a non-empty name or null, and need no check of their own.
    const name = text.trim();
    if (name === '') {
      // The card stays open with the message under the field.
      setError(true);
      return;
    }
    close(name);
  };
  return (
    <EditSheet
      title={title}
      testId="floor-plan-name-dialog"
      onClose={() => close(null)}
      width={360}
      style={{ maxWidth: '92vw' }}
      action={<SheetAction label={translate('Save')} onTap={save} />}
    >
      <Box sx={{ p: 2 }}>
        <input
          data-key="floor-plan-name"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // Typing takes the message away at once; the name is checked again on the next save.
            setError(false);
          }}
          onKeyDown={(event) => {
            // Enter runs the same `save` as the button, so the empty-name check holds for both.
            if (event.key === 'Enter') save();
          }}
          style={{
            width: '100%',
            height: 44,
            fontSize: scaledFontSize(16),
            padding: '0 12px',
            boxSizing: 'border-box',
            border: `1px solid ${error ? AppColors.textError : AppColors.borderDark}`,
            borderRadius: 8,
          }}
        />
        {error ? (
          <Box sx={{ color: AppColors.textError, fontSize: scaledFontSize(13), mt: 0.5 }}>
            {translate('please enter name')}
          </Box>
        ) : null}
      </Box>
    </EditSheet>
  );
}

/** The 26 item types; resolves with the one picked, or null. */
export function pickItemType(context: BuildContext): Promise<string | null> {
  // A tap closes the card with the type's own string, with no separate confirm step. Leaving the
  // card gives null, which the caller must handle before it builds an item.
  return showCardDialog(
    (close) => (
      <EditSheet
        title={translate('Table Layout Widgets')}
        testId="floor-plan-item-picker"
        onClose={() => close(null)}
        width={appStore.isTablet ? 640 : '94vw'}
        maxHeight="80vh"
      >
        <Box
          sx={{
            p: 2,
            display: 'grid',
            gridTemplateColumns: `repeat(${appStore.isTablet ? 5 : 2}, 1fr)`,
            gap: 1,
          }}
        >
          {tableItemTypes.map((type) => (
            <ButtonBase
              key={type}
              data-item-type={type}
              aria-label={type}
              onClick={() => close(type)}
              sx={{
                aspectRatio: '1',
                border: `1px solid ${AppColors.borderDark}`,
                borderRadius: 2,
                p: 1.5,
              }}
            >
              <TableItemPicture itemType={type} />
            </ButtonBase>
          ))}
        </Box>
      </EditSheet>
    ),
    context,
  ).closed.then((value) => (typeof value === 'string' ? value : null));
}
