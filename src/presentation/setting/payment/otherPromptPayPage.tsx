/*
 * Shows the extra PromptPay accounts as a list that can be added to, edited, deleted from and
 * reordered, with a dialog for one account. Every change goes through the account actions, which
 * store it in ShopConfig on this device at once, and the page then takes over the resulting list.
 * Sending to the back office waits until the page unmounts, when the list is compared with a text
 * snapshot from the opening. The dialog edits a detached copy, so closing it without saving leaves
 * the stored account as it was.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { PromptPayData, ShopConfig } from '../../../data/model/shopConfig';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TextEditingController } from '../../widget/textEditingController';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { refusingFormatter } from '../shop/shopSettingsActions';
import { editDeleteActions, EmptyList, ReorderRows, SettingListFrame } from '../settingListPage';
import {
  copyAccount,
  accountsAsOpened,
  closeAccounts,
  deleteAccount,
  LIST_STATE,
  reorderAccounts,
  saveAccount,
  setAccountName,
  sortedAccounts,
} from './otherPromptPayActions';
import { promptPayIdFromTyped } from '../../../core/promptPayId';
import { PROMPTPAY_ID_PATTERN } from './settingPaymentActions';

/**
 * Kept outside the component so that each render hands the field the same array.
 */
const idFilter = [refusingFormatter(PROMPTPAY_ID_PATTERN)];

/** The shop's extra PromptPay accounts; the back office learns the list when the page closes. */
export function OtherPromptPayPage() {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The array is a sorted copy, but its entries are the very objects held by ShopConfig; deleting
  // and id-less editing find them by identity.
  const [list, setList] = useState<PromptPayData[]>(() => sortedAccounts());
  const [isReorder, setReorder] = useState(false);
  // The cleanup below closes over the first render's values, so it reads the list through this ref
  // to get the one shown last.
  const latest = useRef(list);
  // Taken once, and as text: an edit changes the entry objects in place, so a kept reference to
  // them would change along and the comparison at closing would find no difference.
  const [opened] = useState(() => accountsAsOpened(list));
  useEffect(() => {
    latest.current = list;
  }, [list]);

  // The snapshot has no setter and so never changes; depending on it alone keeps the cleanup, and
  // with it the sending, from running after each list change.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + LIST_STATE);
    return () => {
      void LogEventAnalytic.instance.logView('dispose_' + LIST_STATE);
      // A cleanup cannot be awaited, so the sending runs on after the page is gone. sendAccounts
      // logs its own failures; this catch also covers the read of the unsent accounts that comes
      // before it.
      void closeAccounts(opened, latest.current).catch((error: unknown) => {
        void LogFileHelper.instance.logWarning(
          `${LIST_STATE} the PromptPay accounts were not sent: ${errorText(error)}`,
        );
      });
    };
  }, [opened]);

  const openDialog = (item: PromptPayData | null) => {
    const card = showCardDialog(
      (close) => (
        <DialogAddOtherPromptPayPage
          item={item}
          context={context}
          onSave={() => {
            close();
            // Saving an edit can store the same array again with one entry changed inside it. The
            // spread gives React a new reference, without which it could skip the render and show
            // the old text.
            setList([...ShopConfig.instance.promptPayData]);
          }}
          onClose={() => close()}
        />
      ),
      context,
    );
    return card.closed;
  };

  const confirmDelete = async (entry: PromptPayData) => {
    const yes = await dialogs.confirm({
      title: translate('delete custom payment'),
      message: translate('delete custom payment message').replaceAll(
        'item_name',
        entry.accountName ?? '',
      ),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    // The updater form works on the list as it is once the question has been answered, not as it
    // was when it was asked.
    if (yes) setList((current) => deleteAccount(current, entry));
  };

  return (
    <SettingListFrame
      context={context}
      title={translate('other promptPay types')}
      testId="other-promptpay-page"
      isReorder={isReorder}
      showEdit={list.length > 0}
      onToggleReorder={() => setReorder((value) => !value)}
      onAdd={() => void openDialog(null)}
    >
      {list.length === 0 ? (
        <EmptyList />
      ) : (
        <Box sx={{ pt: 3 }}>
          <ReorderRows
            items={list}
            keyOf={(entry, index) => `${entry.id ?? 'new'}-${entry.accountNo ?? ''}-${index}`}
            labelOf={(entry) => entry.accountNo ?? ''}
            isReorder={isReorder}
            onReorder={(from, to) => setList((current) => reorderAccounts(current, from, to))}
            actionsOf={(entry) =>
              editDeleteActions(
                () => void openDialog(entry),
                () => void confirmDelete(entry),
              )
            }
          >
            {(entry) => (
              <>
                <span>{entry.accountNo ?? ''}</span>
                <Box component="span" sx={{ ml: 2, color: AppColors.textGreyDark }}>
                  {entry.accountName ?? ''}
                </Box>
              </>
            )}
          </ReorderRows>
        </Box>
      )}
    </SettingListFrame>
  );
}

/** Adds or edits one extra account; the caller's `onSave` closes it. */
export function DialogAddOtherPromptPayPage({
  item,
  context,
  onSave,
  onClose,
}: {
  /**
   * Null means a new account is being added.
   */
  item: PromptPayData | null;
  context: BuildContext;
  /**
   * Called only after saveAccount has stored the entry; a refusal leaves the dialog open with the
   * typed text.
   */
  onSave: () => void;
  onClose: () => void;
}) {
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The name field writes into this object at each change, so it has to be a copy and not the
  // stored entry.
  const [working] = useState(() => (item ? copyAccount(item) : new PromptPayData()));
  const [nameField] = useState(() => new TextEditingController(working.accountName ?? ''));
  // The typed number stays in its field until saving, where saveAccount turns it into the id it
  // stores.
  const [numberField] = useState(() => new TextEditingController(working.accountNo ?? ''));
  const isTablet = appStore.isTablet;

  // A refusal is itself the translation key of the title, and the same key followed by " message"
  // gives the text.
  const warn = (key: string) =>
    dialogs.warning({ title: translate(key), message: translate(`${key} message`) });

  const save = () => {
    // The entry passed last is the original and not the copy, because an account without an id can
    // only be found again by identity.
    const refusal = saveAccount(working, numberField.text, item);
    if (refusal) void warn(refusal);
    else onSave();
  };

  return (
    <EditSheet
      title={translate(item ? 'edit other prompt pay' : 'add other prompt pay')}
      testId="other-promptpay-dialog"
      onClose={onClose}
      width={isTablet ? 450 : 300}
      style={{ paddingBottom: 16 }}
      action={<SheetAction testId="other-promptpay-save" label={translate('Save')} onTap={save} />}
    >
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <CustomTextFieldView
          fieldKey="other_promptpay_number"
          controller={numberField}
          hintText={translate('(mobile no./ id card/ tax id)')}
          keyboardType={isTablet ? 'number' : 'phone'}
          inputFormatter={idFilter}
          textInputAction="next"
          onChanged={() => undefined}
          onSubmitted={(text) => {
            // An early hint when the number is submitted; an empty field gets no warning here.
            // Saving checks the number again.
            if (text !== '' && promptPayIdFromTyped(text) === null)
              void warn('invalid promptPay id');
          }}
          onTap={() => undefined}
        />
        <CustomTextFieldView
          fieldKey="other_promptpay_name"
          controller={nameField}
          hintText={translate('account name')}
          textInputAction="done"
          onChanged={(text) => setAccountName(working, text)}
          onSubmitted={() => undefined}
          onTap={() => undefined}
        />
      </Box>
    </EditSheet>
  );
}
