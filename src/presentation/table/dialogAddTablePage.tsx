/*
 * Lets a cashier name a table slot or empty it. The exported opener picks the container by device
 * type and hands the component a matching way to close itself. Inside, the typed text lives in a
 * controller kept across renders, while the writes are left to `saveTableName` and
 * `emptyTableSlot`, whose results decide between a warning and closing. A refused or failed write
 * leaves the dialog open; a successful one calls `onSaved` before `close`.
 */
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { appStore } from '../../store/appStore';
import { showCardDialog } from '../other/showCardDialog';
import { AlertDialogState } from '../widget/alertDialogState';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { TextEditingController } from '../widget/textEditingController';
import { TintedIcon } from '../widget/tintedIcon';
import { EditSheet, SheetAction } from '../widget/editSheet';
import { emptyTableSlot, saveTableName, TABLE_HAS_OPEN_BILL } from './dialogAddTablePageState';
import { CLOUD_BILL_NOT_LOADED } from './cloudTableBill';
import { scaledFontSize } from '../../core/language_time/textScale';
import { TableStatus } from '../../struct_model/tableStatus';

/** "Delete": its icon and word in the error colour. */
function DeleteButton({ onPressed }: { onPressed: () => void }) {
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        alignSelf: 'flex-start',
        height: 44,
        px: 1,
        gap: 1,
        color: AppColors.textError,
        fontSize: scaledFontSize(16),
      }}
    >
      <TintedIcon src="assets/icons/icon_delete_all.png" width={20} color={AppColors.textError} />
      {translate('Delete')}
    </ButtonBase>
  );
}

/**
 * The add and edit dialog of a table slot: its name, or emptying the slot. On a tablet a box
 * over the list; on a phone a full page; "Save" and the close cross sit in its header.
 */
export function DialogAddTablePage({
  table,
  onSaved,
  close,
  context,
}: {
  table: TableOrder;
  /**
   * Called after a successful save or emptying, not when the dialog is merely closed.
   */
  onSaved: () => void;
  close: () => void;
  context: BuildContext;
}) {
  // The initializer runs once per mount, so later renders keep what was typed. A slot that is not
  // enabled starts with an empty field even if its record still has a name.
  const [controller] = useState(
    () => new TextEditingController(table.enabled ? (table.name ?? '') : ''),
  );
  const [alert] = useState(() => new AlertDialogState({ context }));
  const tablet = appStore.isTablet;
  // An enabled slot with an empty name still counts as adding, which is also how `saveTableName`
  // treats it.
  const editing = table.enabled && (table.name ?? '') !== '';
  const title = translate(editing ? 'edit table' : 'add table');
  // A phone offers "Delete" on any stored free slot, a tablet only on a named one.
  const free = table.tableStatus === TableStatus.available;
  // For example, a free slot with id "a" that is not enabled gets the button on a phone but not on
  // a tablet. A slot that is not free gets it on neither.
  const canDelete = tablet ? editing && free : (table.id ?? '') !== '' && free;
  // Builds the rejection handler for one action. The failure goes to the log only; nothing is
  // shown to the cashier.
  const report = (what: string) => (error: unknown) => {
    void LogFileHelper.instance.logError(
      `_DialogAddTablePageState ${what} failed: ${errorText(error)}`,
    );
  };
  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // The text goes in as typed, because `saveTableName` does the trimming and the blank check. It
    // resolves once the table is stored here, without waiting for the upload.
    const saved = await saveTableName(table, controller.text, alert);
    if (saved.kind === 'blank') {
      await alert.warning({
        title: translate('can not add table'),
        message: translate('can not add table message'),
      });
      // Returning before `close` keeps the dialog and its text, so the cashier can correct the
      // name.
      return;
    }
    if (saved.kind === 'billNotLoaded') {
      await alert.warning({ title, message: translate(CLOUD_BILL_NOT_LOADED) });
      return;
    }
    onSaved();
    close();
  };
  const remove = async () => {
    // False covers both an open bill and a bill the back office did not give, so both show the
    // same message. A failed store throws instead and ends in `report`.
    if (!(await emptyTableSlot(table, alert))) {
      await alert.warning({
        title: translate('delete table'),
        message: translate(TABLE_HAS_OPEN_BILL),
      });
      return;
    }
    onSaved();
    close();
  };
  // Shared by the header's "Save" and the keyboard's done key, so both take the same path.
  const tapSave = () => void save().catch(report('saving the table'));
  const field = (
    <CustomTextFieldView
      fieldKey="table-name"
      controller={controller}
      autoFocus
      label={translate('table no.')}
      hintText=""
      onChanged={() => undefined}
      onSubmitted={tapSave}
      onTap={() => undefined}
      textInputAction="done"
    />
  );
  const label = (
    <Box sx={{ color: AppColors.text, fontSize: scaledFontSize(16), flex: 'none' }}>
      {translate('table no.')}
    </Box>
  );
  const deleteButton = canDelete ? (
    <DeleteButton onPressed={() => void remove().catch(report('emptying the table'))} />
  ) : null;
  const saveAction = <SheetAction label={translate('Save')} onTap={tapSave} />;
  if (tablet) {
    return (
      <EditSheet
        title={title}
        testId="dialog-add-table"
        onClose={close}
        action={saveAction}
        width={420}
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            {label}
            <Box sx={{ flex: 1 }}>{field}</Box>
          </Box>
          {deleteButton}
        </Box>
      </EditSheet>
    );
  }
  return (
    <EditSheet
      title={title}
      testId="dialog-add-table"
      onClose={close}
      action={saveAction}
      width="100%"
      height="100%"
      maxHeight="100%"
      style={{ borderRadius: 0 }}
    >
      <Box
        sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        onClick={(event) => {
          // A tap beside the field takes the keyboard away.
          if (event.target === event.currentTarget) {
            // Clicks on the label, field or button bubble up here with a different target, so they
            // leave the focus alone.
            (document.activeElement as HTMLElement | null)?.blur();
          }
        }}
      >
        {label}
        {field}
        {deleteButton}
      </Box>
    </EditSheet>
  );
}

/**
 * Opens the dialog, over the list on a tablet and as a full-screen page on a phone; resolves
 * when it closes.
 */
export async function showDialogAddTable(
  context: BuildContext,
  table: TableOrder,
  onSaved: () => void,
): Promise<void> {
  // `close` is a parameter because the two containers are dismissed differently: the card by its
  // own callback, the page by popping the stack.
  const render = (close: () => void) => (
    <DialogAddTablePage table={table} onSaved={onSaved} close={close} context={context} />
  );
  if (appStore.isTablet) {
    await showCardDialog((close) => render(() => close()), context).closed;
    return;
  }
  await context.pageStack.pushPageDialog(
    render(() => context.pageStack.pop()),
    '/dialogAddTablePage',
  );
}
