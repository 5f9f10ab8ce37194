import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { BuildContext } from '../../app/extensions/buildContext';
import { currentFont, fontStack } from '../../app/language_time/fonts';
import { translate } from '../../app/language_time/i18n';
import { errorText, LogFileHelper } from '../../app/log/logFileHelper';
import { AppColors } from '../../app/utils/colors';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { appStore } from '../../store/appStore';
import { showCardDialog } from '../other/showCardDialog';
import { AlertDialogState } from '../widget/alertDialogState';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { TextEditingController } from '../widget/textEditingController';
import { TintedIcon } from '../widget/tintedIcon';
import { buildCloseButton, dialogTitleText } from '../widget/utilWidget';
import { emptyTableSlot, saveTableName } from './dialogAddTablePageState';
import { scaledFontSize } from '../../app/language_time/textScale';

/** The header row: the close control, the centred title and the "Save" action. */
function Header({ title, close, save }: { title: string; close: ReactNode; save: () => void }) {
  return (
    <Box sx={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center' }}>
      {close}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        {dialogTitleText(title, fontStack(currentFont()))}
      </Box>
      <ButtonBase
        onClick={save}
        sx={{
          minWidth: 44,
          height: 50,
          px: 1.5,
          color: AppColors.green,
          fontWeight: 700,
          fontSize: scaledFontSize(16),
          flex: 'none',
        }}
      >
        {translate('Save')}
      </ButtonBase>
    </Box>
  );
}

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
 * over the list; on a phone a full page whose bar holds the close control and "Save".
 */
export function DialogAddTablePage({
  table,
  onSaved,
  close,
  context,
}: {
  table: TableOrder;
  onSaved: () => void;
  close: () => void;
  context: BuildContext;
}) {
  const [controller] = useState(
    () => new TextEditingController(table.enabled ? (table.name ?? '') : ''),
  );
  const [alert] = useState(() => new AlertDialogState({ context }));
  const tablet = appStore.isTablet;
  const editing = table.enabled && (table.name ?? '') !== '';
  const title = translate(editing ? 'edit table' : 'add table');
  // A phone offers "Delete" on any stored free slot, a tablet only on a named one.
  const free = table.tableStatus === 0;
  const canDelete = tablet ? editing && free : (table.id ?? '') !== '' && free;
  const report = (what: string) => (error: unknown) => {
    void LogFileHelper.instance.logError(
      `_DialogAddTablePageState ${what} failed: ${errorText(error)}`,
    );
  };
  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const saved = await saveTableName(table, controller.text);
    if (!saved) {
      await alert.warning({
        title: translate('can not add table'),
        message: translate('can not add table message'),
      });
      return;
    }
    onSaved();
    close();
  };
  const remove = async () => {
    await emptyTableSlot(table);
    onSaved();
    close();
  };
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
  const header = (
    <Header title={title} close={buildCloseButton(context, { action: close })} save={tapSave} />
  );
  if (tablet) {
    return (
      <Box
        role="dialog"
        aria-label={title}
        data-testid="dialog-add-table"
        sx={{ width: 420, background: '#FFFFFF', borderRadius: 2, overflow: 'hidden' }}
      >
        {header}
        <Box sx={{ height: '1px', background: AppColors.border }} />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            {label}
            <Box sx={{ flex: 1 }}>{field}</Box>
          </Box>
          {deleteButton}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      role="dialog"
      aria-label={title}
      data-testid="dialog-add-table"
      sx={{
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header}
      <Box sx={{ height: '1px', background: AppColors.border }} />
      <Box
        sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        onClick={(event) => {
          // A tap beside the field takes the keyboard away.
          if (event.target === event.currentTarget) {
            (document.activeElement as HTMLElement | null)?.blur();
          }
        }}
      >
        {label}
        {field}
        {deleteButton}
      </Box>
    </Box>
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
