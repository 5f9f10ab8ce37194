/*
 * Shows a dialog for changing the lines of a bill and settles how it may end. Edits go into one
 * state object and are followed by a forced render, so the rows and the confirm button keep up.
 * Confirm, the close icon and the leave question lead to two outcomes, saving the edits or
 * dropping them and changing the table status, both run through the state's once method. The
 * opener waits for the dialog to close and does the dropping itself when it ended without the
 * marker that the page's own exits pass.
 */
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { getContext, useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { appStore } from '../../../store/appStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { showCardDialog } from '../../other/showCardDialog';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildReceiptItemView } from '../../widget/line/receiptLineViews';
import { actionChangeTableStatus } from '../action/actionTableZone';
import { showDialogCancelTable } from './dialogCancelTablePage';
import { lineKey } from './tableOrderList';
import {
  EDIT_ITEMS_CLASS,
  EditReceiptItemsState,
  isCancellable,
  isSelectable,
  saveEditedItems,
} from './editReceiptItems';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { warnFloorNotSaved } from '../tableSaveWarning';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The leave question's answers, as `AlertDialogState.confirmMultiChoice` gives them. */
const SAVE_AND_EXIT = 1;
const DISCARD_AND_EXIT = 0;

/**
 * Takes the name of a step and gives back a handler for a promise's catch. With "saving", the log
 * line holds the class name, "saving:" and the error's text. The error ends there and is not
 * thrown on.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`${EDIT_ITEMS_CLASS} ${what}: ${errorText(error)}`);
}

function TrashIcon({ color }: { color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CheckBox({ checked }: { checked: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 22,
        height: 22,
        flex: 'none',
        borderRadius: 1,
        border: `2px solid ${checked ? AppColors.green : AppColors.textGrey}`,
        background: checked ? AppColors.green : '#FFFFFF',
        color: '#FFFFFF',
        fontSize: scaledFontSize(15),
        lineHeight: '18px',
        textAlign: 'center',
        fontWeight: 700,
      }}
    >
      {checked ? '✓' : ''}
    </Box>
  );
}

interface Props {
  receipt: Receipt;
  close: () => void;
}

/**
 * The edit-items dialog of a floor-plan table's bill: chosen lines move one kitchen step, new
 * or cooking lines are cancelled with a reason and an administrator's passcode, and all of it
 * is saved at once or dropped. It works on copies of the lines; closing it in any way frees the
 * table the panel locked.
 */
export function DialogEditReceiptItemPage({ receipt, close }: Props) {
  const context = useBuildContext();
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Made from the bill of the first render and kept, so edits survive later renders; another
  // receipt passed in afterwards would not replace it.
  const [state] = useState(() => new EditReceiptItemsState(receipt));
  // The state object is changed in place, which React does not notice, so code that changes it
  // must call updateState afterwards. Without that the tick boxes and the confirm button would
  // keep their old look.
  const [, setVersion] = useState(0);
  const updateState = () => setVersion((n) => n + 1);
  // Saving and leaving share this one entry. The leave question is not wrapped itself, because it
  // ends by calling the two wrapped actions and would otherwise nest one once call inside another.
  const once = (work: () => Promise<void>): Promise<void> => state.once(work);

  const exitNotSave = async (): Promise<void> => {
    void LogFileHelper.instance.logDebug(`${EDIT_ITEMS_CLASS} actionTapExistNotSave`);
    alert.show();
    try {
      // The table status is changed before the dialog closes. Should this fail, the finally block
      // still hides the alert, but close is not reached: the dialog stays open and the error goes
      // to the caller's report.
      await actionChangeTableStatus();
    } finally {
      alert.hide();
    }
    close();
  };

  const confirmSave = async (): Promise<void> => {
    const saved = await saveEditedItems(state, alert);
    // Not saved, the dialog stays open with the cashier's changes, and says why.
    if (saved.kind === 'notSaved') {
      await warnFloorNotSaved(alert, 'the edited items', saved.detail);
      return;
    }
    close();
  };

  const actionTapExistNotSave = () => once(exitNotSave);
  const actionTapConfirm = () => once(confirmSave);

  const actionTapClose = async (): Promise<void> => {
    void LogFileHelper.instance.logDebug(`${EDIT_ITEMS_CLASS} actionTapClose`);
    // With nothing to lose the question is skipped, but the exit still goes through the full
    // leaving step, because closing alone would not free the table.
    if (!state.hasUnsavedChanges) {
      await actionTapExistNotSave();
      return;
    }
    const choice = await alert.confirmMultiChoice(
      translate('Continue editing'),
      translate('save and exit'),
      translate('discard and exit'),
      translate('you have unsaved changes. if you cancel, your changes will be save.'),
      translate('discard changes'),
    );
    // An answer that is neither of the two falls through both tests, so the dialog stays open with
    // the edits in place.
    if (choice === DISCARD_AND_EXIT) await actionTapExistNotSave();
    else if (choice === SAVE_AND_EXIT) await actionTapConfirm();
  };

  const onCloseIcon = () => {
    const work = state.hasUnsavedChanges ? actionTapClose() : actionTapExistNotSave();
    void work.catch(report('closing'));
  };

  // A null reason means the cancellation was not completed, and the line stays as it was.
  // Otherwise the state object records the reason, the current cashier and the time; saving comes
  // only with Confirm or "save and exit".
  const onCancelLine = async (line: ReceiptItem): Promise<void> => {
    const reason = await showDialogCancelTable('cancelItem', context);
    if (reason === null) return;
    state.cancelLine(line, reason, UserCashierViewModel.getCurrent(), new Date());
    updateState();
  };

  const canConfirm = state.hasUnsavedChanges;

  return (
    <EditSheet
      label={translate('Edit Order')}
      title={
        <span data-testid="edit-items-title">{`${translate('Edit Order')} • ${state.tableName}`}</span>
      }
      testId="dialog-edit-receipt-item"
      width={appStore.isTablet ? 'min(640px, 70vw)' : '96vw'}
      height={appStore.isTablet ? '80vh' : '88vh'}
      onClose={onCloseIcon}
      // Escape leaves through the dialog host, which drops the work and frees the table.
      closeOnEscape={false}
      action={
        <>
          <ButtonBase
            data-testid="edit-items-select-mode"
            onClick={() => {
              state.toggleSelectMode();
              updateState();
            }}
            sx={{
              height: 38,
              px: 1.5,
              borderRadius: 2,
              border: `1px solid ${AppColors.green}`,
              color: AppColors.greenText,
              fontFamily: 'inherit',
              fontWeight: 600,
              fontSize: scaledFontSize(14),
            }}
          >
            {state.isSelectMode ? translate('Cancel') : translate('change status')}
          </ButtonBase>
          <SheetAction
            testId="edit-items-confirm"
            label={translate('Confirm')}
            disabled={!canConfirm}
            onTap={() => void actionTapConfirm().catch(report('saving'))}
          />
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.listOfReceiptItem.map((line) => {
          // Selecting and cancelling follow separate tests. In select mode a line that cannot be
          // selected gets a blank box 22 wide in place of the tick box, so the rows stay aligned.
          const selectable = isSelectable(line);
          const checked = state.selectedItems.has(line.id);
          const cancellable = isCancellable(line);
          return (
            <Box
              key={lineKey(line)}
              data-testid="edit-items-line"
              data-status={line.status ?? ''}
              data-selected={checked}
              onClick={() => {
                if (!state.isSelectMode || !selectable) return;
                state.toggleSelected(line);
                updateState();
              }}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                pl: state.isSelectMode ? 1.5 : 0,
                cursor: state.isSelectMode && selectable ? 'pointer' : 'default',
              }}
            >
              {state.isSelectMode ? (
                selectable ? (
                  <CheckBox checked={checked} />
                ) : (
                  <Box sx={{ width: 22, flex: 'none' }} />
                )
              ) : null}
              <Box sx={{ flex: 1, minWidth: 0 }}>{buildReceiptItemView(receipt, line)}</Box>
              <ButtonBase
                aria-label={translate('Delete')}
                data-testid="edit-items-delete"
                disabled={!cancellable}
                onClick={(event) => {
                  // The delete button sits inside the clickable row, so without this a tap on it
                  // in select mode would also toggle the line's selection.
                  event.stopPropagation();
                  if (cancellable) void onCancelLine(line).catch(report('cancelling a line'));
                }}
                sx={{ width: 44, height: 44, flex: 'none', borderRadius: '50%' }}
              >
                <TrashIcon color={cancellable ? AppColors.textError : AppColors.textGrey} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </EditSheet>
  );
}

/** What the dialog's own ways out close it with; the Escape key closes it with nothing. */
const LEFT = 'left';

/**
 * Opens the edit-items dialog on the bill; resolves when it has closed. Closed by the Escape
 * key, it drops the work and frees the table as "discard and exit" does.
 */
export async function showDialogEditReceiptItem(
  receipt: Receipt,
  context: BuildContext = getContext(),
): Promise<void> {
  const result = await showCardDialog(
    (close) => <DialogEditReceiptItemPage receipt={receipt} close={() => close(LEFT)} />,
    context,
  ).closed;
  // A result other than the marker means the page's own exits did not finish, so the table status
  // is still to be changed here. Without the test the change would run a second time after a
  // discard. A failure at this point reaches the caller as a rejection.
  if (result !== LEFT) {
    void LogFileHelper.instance.logDebug(`${EDIT_ITEMS_CLASS} actionTapExistNotSave`);
    await actionChangeTableStatus();
  }
}
