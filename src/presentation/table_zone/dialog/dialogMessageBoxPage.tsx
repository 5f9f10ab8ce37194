/*
 * Lists the calls held in the app store, each beside the picture and name of the table it came
 * from, and lets staff dismiss them. Both kinds of dismissal go to the message-box controller and
 * not to the list itself; the rows follow the store's list, which is read while an observed
 * component renders.
 */
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { getContext, useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { firstOrNull } from '../../../database/helper/recordQueries';
import type { MessageBox } from '../../../database/schemas/messageBox';
import { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { MessageBoxFirebaseController } from '../../../service/sync/staffCallMessageBox';
import { appStore } from '../../../store/appStore';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { showCardDialog } from '../../other/showCardDialog';
import { buildNoItemView } from '../../widget/utilWidget';
import { TableItemPicture } from '../components/tableItemPicture';
import { EditSheet } from '../../widget/editSheet';

/** The table a call came from: its bill's table; null when either is not stored here. */
export function tableOfCall(call: MessageBox): TableLayoutData | null {
  // A call without a bill id ends here, before any database query is made.
  const objectId = call.receiptObjectId ?? '';
  if (objectId === '') return null;
  // Two steps lead from the call to its table: the bill is found by the id in the call, then the
  // table by the id in that bill.
  const bill = firstOrNull(Receipt, 'objectId == $0', objectId);
  return TableLayoutViewModel.getByObjectId(bill?.tableId ?? '');
}

/**
 * Observed row by row, so a change to one call's observable data can redraw its row without the
 * whole list. The table is looked up again on each render. When there is none, the 56-wide square
 * stays empty and keeps the rows' texts in line, and the call can still be acknowledged.
 */
const CallRow = observer(function CallRow({ call }: { call: MessageBox }) {
  const table = tableOfCall(call);
  return (
    <Box
      data-testid="staff-call"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <Box sx={{ width: 56, height: 56, position: 'relative', flex: 'none' }}>
        {table ? (
          <>
            <TableItemPicture itemType={table.itemType} />
            <Box
              data-testid="staff-call-table"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
                color: AppColors.textDark,
                textShadow: '0 0 3px #FFFFFF',
              }}
            >
              {table.name ?? ''}
            </Box>
          </>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Guests' texts are shown as plain text, never as markup. */}
        <Box sx={{ fontWeight: 700 }}>{translate(call.title ?? '')}</Box>
        <Box sx={{ color: AppColors.text, overflowWrap: 'anywhere' }}>
          {translate(call.message ?? '')}
        </Box>
      </Box>
      <ButtonBase
        data-testid="staff-call-ack"
        onClick={() => MessageBoxFirebaseController.instance.removeActive(call.objectId ?? '')}
        sx={{
          px: 2,
          minHeight: 44,
          borderRadius: 2,
          background: AppColors.green,
          color: AppColors.textOnGreen,
          fontWeight: 700,
          fontFamily: 'inherit',
        }}
      >
        {translate('i know')}
      </ButtonBase>
    </Box>
  );
});

/** The guests' calls for staff, each with its table; dismissed one by one or all at once. */
export const DialogMessageBoxPage = observer(function DialogMessageBoxPage({
  close,
}: {
  close: () => void;
}) {
  const context = useBuildContext();
  // The no-items view is chosen when the dialog opens; the list then follows live.
  const [emptyAtStart] = useState(() => appStore.listMessageBox.length === 0);
  // Rows are keyed by the call's objectId, or by its id when that is missing, so dismissing one
  // call leaves the other rows' elements in place, where an index as key would shift them. The
  // dialog itself asks no question before clearing all calls.
  return (
    <EditSheet
      title={translate('message box')}
      testId="dialog-message-box"
      width={appStore.isTablet ? 520 : 'min(94vw, 420px)'}
      maxHeight="80vh"
      onClose={close}
      action={
        <ButtonBase
          data-testid="staff-call-clear-all"
          onClick={() => MessageBoxFirebaseController.instance.clearAll()}
          sx={{ px: 2, height: 44, color: AppColors.textError, fontFamily: 'inherit' }}
        >
          {translate('clear all')}
        </ButtonBase>
      }
    >
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 120 }}>
        {emptyAtStart
          ? buildNoItemView(context)
          : appStore.listMessageBox.map((call) => (
              <CallRow key={call.objectId ?? call.id} call={call} />
            ))}
      </Box>
    </EditSheet>
  );
});

/**
 * Resolves once the dialog has closed, and drops whatever it closed with: dismissals are sent at
 * each tap, so closing has nothing to save or undo.
 */
export async function showDialogMessageBox(context: BuildContext = getContext()): Promise<void> {
  await showCardDialog((close) => <DialogMessageBoxPage close={() => close()} />, context).closed;
}
