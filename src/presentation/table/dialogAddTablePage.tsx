import { Box } from '@mui/material';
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
import { CustomButtonView } from '../widget/customButtonView';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { TextEditingController } from '../widget/textEditingController';
import { dialogTitleText } from '../widget/utilWidget';
import { emptyTableSlot, saveTableName } from './dialogAddTablePageState';

/** The add and edit dialog of a table slot: its name, or emptying the slot. */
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
  const editing = table.enabled && (table.name ?? '') !== '';
  const canDelete = appStore.isTablet
    ? editing && (table.tableStatus ?? 0) === 0
    : (table.id ?? '') !== '' && editing && (table.tableStatus ?? 0) === 0;
  const report = (what: string) => (error: unknown) => {
    void LogFileHelper.instance.logError(
      `_DialogAddTablePageState ${what} failed: ${errorText(error)}`,
    );
  };
  const save = async () => {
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
  return (
    <Box
      role="dialog"
      aria-label={translate(editing ? 'edit table' : 'add table')}
      sx={{
        width: appStore.isTablet ? 420 : 'min(92vw, 420px)',
        background: '#FFFFFF',
        borderRadius: 2,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        {dialogTitleText(translate(editing ? 'edit table' : 'add table'), fontStack(currentFont()))}
      </Box>
      <Box sx={{ color: AppColors.text, fontSize: 14 }}>{translate('table no.')}</Box>
      <CustomTextFieldView
        fieldKey="table-name"
        controller={controller}
        hintText={translate('table no.')}
        onChanged={() => undefined}
        onSubmitted={() => void save().catch(report('saving the table'))}
        onTap={() => undefined}
        textInputAction="done"
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {canDelete ? (
          <CustomButtonView
            title={translate('Delete')}
            backgroundColor={AppColors.textError}
            width="33%"
            onPressed={() => void remove().catch(report('emptying the table'))}
          />
        ) : null}
        <CustomButtonView
          title={translate('Cancel')}
          backgroundColor="#FFFFFF"
          textColor={AppColors.text}
          borderColor={AppColors.borderDark}
          width="33%"
          onPressed={close}
        />
        <CustomButtonView
          title={translate('Save')}
          width="34%"
          onPressed={() => void save().catch(report('saving the table'))}
        />
      </Box>
    </Box>
  );
}

/** Opens the dialog over the list; resolves when it closes. */
export async function showDialogAddTable(
  context: BuildContext,
  table: TableOrder,
  onSaved: () => void,
): Promise<void> {
  await showCardDialog(
    (close) => (
      <DialogAddTablePage table={table} onSaved={onSaved} close={() => close()} context={context} />
    ),
    context,
  ).closed;
}
