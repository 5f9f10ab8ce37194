/*
 * Lists the cash categories of one type and opens a dialog to add or edit one. The list is a
 * snapshot in component state, so it is read again after each successful save or delete. The
 * dialog edits a working record and leaves the storing rules to `saveCategory`; the list page only
 * learns of the result through `onSaved`. Rows, prompts and the name field all use the shown
 * category name, which may differ from the stored one.
 */
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { CashInOutCategory } from '../../../database/schemas/cashInOutCategory';
import { appStore } from '../../../store/appStore';
import { shownCashCategoryName } from '../../../viewmodel/helpers/seedNames';
import { showCardDialog } from '../../other/showCardDialog';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TextEditingController } from '../../widget/textEditingController';
import { editDeleteActions, EmptyList, ReorderRows, SettingListFrame } from '../settingListPage';
import {
  categoriesOf,
  CATEGORY_TITLES,
  deleteCategory,
  DIALOG_STATE,
  LIST_STATE,
  saveCategory,
  workingCategory,
} from './cashManagementActions';

/** The paid-in (0) or paid-out (1) categories a cashier picks from during a shift. */
export function CashInOutCategoryPage({ type }: { type: number }) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Read once, on the first render. Later changes appear only through `reload`, which sets a new
  // array.
  const [list, setList] = useState<CashInOutCategory[]>(() => categoriesOf(type));
  // A type without a title of its own falls back to the first one, 'income categories'.
  const title = translate(CATEGORY_TITLES[type] ?? CATEGORY_TITLES[0]);
  const reload = () => setList(categoriesOf(type));

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + LIST_STATE);
    return () => void LogEventAnalytic.instance.logView('dispose_' + LIST_STATE);
  }, [type]);

  // Handles a rejection from anywhere in `askDelete`: open dialogs are hidden first, then the
  // error is logged and shown under the list's title.
  const failed = (error: unknown) => {
    dialogs.hide();
    void LogFileHelper.instance.logError(`${LIST_STATE} - ${errorText(error)}`);
    void dialogs.warning({ title, message: errorText(error) });
  };

  // A null category means adding. The `type` is passed in both cases, but the dialog uses it only
  // for a new category.
  const open = (category: CashInOutCategory | null) => {
    if (category) {
      void LogFileHelper.instance.logDebug(
        `${LIST_STATE} actionTapEditCategory - ${category.name ?? ''}/${category.id}`,
      );
    } else {
      void LogFileHelper.instance.logDebug(
        `${LIST_STATE} actionTapAddCashCategory - type: ${String(type)}`,
      );
    }
    // Nothing waits for the dialog to close, since a stored change reloads the list through
    // `onSaved`.
    void showCardDialog(
      (close) => (
        <DialogAddCashInOutCategoryPage
          context={context}
          category={category}
          type={type}
          onSaved={reload}
          close={() => close()}
        />
      ),
      context,
    ).closed;
  };

  const askDelete = async (category: CashInOutCategory) => {
    const yes = await dialogs.confirm({
      title,
      message: `${translate('Delete message')} ${shownCashCategoryName(category)}`,
    });
    if (!yes) return;
    // The write must finish before the reload, because `categoriesOf` reads the database. If it
    // throws, the reload is skipped and the row stays listed.
    await deleteCategory(category);
    reload();
  };

  return (
    <SettingListFrame
      context={context}
      title={title}
      testId="cash-category-page"
      isReorder={false}
      showEdit={false}
      onToggleReorder={() => undefined}
      onAdd={() => open(null)}
    >
      {list.length === 0 ? (
        <EmptyList />
      ) : (
        <ReorderRows
          items={list}
          keyOf={(category) => category.id}
          labelOf={(category) => shownCashCategoryName(category)}
          isReorder={false}
          onReorder={() => undefined}
          actionsOf={(category) =>
            editDeleteActions(
              () => open(category),
              () => void askDelete(category).catch(failed),
            )
          }
        >
          {(category) => <span>{shownCashCategoryName(category)}</span>}
        </ReorderRows>
      )}
    </SettingListFrame>
  );
}

/** Adds or edits one category on a detached copy; an empty name closes it without storing. */
function DialogAddCashInOutCategoryPage({
  context,
  category,
  type,
  onSaved,
  close,
}: {
  context: BuildContext;
  category: CashInOutCategory | null;
  type: number;
  onSaved: () => void;
  close: () => void;
}) {
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // One working record lasts as long as the dialog is open. `saveCategory` relies on this: it
  // recognises a record stored by an earlier tap and updates it, whereas a fresh record per render
  // or per tap would add a second category.
  const [working] = useState(() => workingCategory(category));
  // Starts from the shown name, the same text `saveCategory` compares with. Saving a seeded
  // category with its text untouched therefore keeps the stored name and doesn't replace it with
  // the translation.
  const [nameField] = useState(() => new TextEditingController(shownCashCategoryName(working)));
  const focus = useRef<HTMLInputElement | null>(null);
  const isEdit = category !== null;
  const title = translate(isEdit ? 'edit cash category' : 'add cash category');

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + DIALOG_STATE);
    focus.current?.focus();
    return () => void LogEventAnalytic.instance.logView('dispose_' + DIALOG_STATE);
  }, []);

  // Closes the dialog after a stored save and also after an empty name, but reloads the list only
  // for the former. When storing fails, `close` is not reached, so the typed text stays in the
  // dialog for another attempt.
  const save = async () => {
    try {
      // An edit passes null as the type because the record keeps its own.
      if (await saveCategory(working, isEdit, isEdit ? null : type, nameField.text)) onSaved();
      close();
    } catch (error) {
      void LogFileHelper.instance.logError(`${DIALOG_STATE} save failed - ${errorText(error)}`);
      await dialogs.warning({ title: translate('save fail'), message: errorText(error) });
    }
  };

  return (
    <EditSheet
      title={title}
      testId="cash-category-dialog"
      onClose={close}
      width={`calc(0.8 * ${appStore.isTablet ? '40vw' : '100vw'})`}
      action={
        <SheetAction
          label={translate('Save')}
          onTap={() => void save()}
          testId="cash-category-save"
        />
      }
      style={{ paddingBottom: 16 }}
    >
      <Box sx={{ px: 2, py: 1 }}>
        <CustomTextFieldView
          fieldKey="cash_category_name"
          controller={nameField}
          focusNode={focus}
          hintText={translate('cate name')}
          textInputAction="done"
          onChanged={() => undefined}
          onSubmitted={() => undefined}
          onTap={() => undefined}
        />
      </Box>
    </EditSheet>
  );
}
