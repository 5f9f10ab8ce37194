/*
 * Edits the name and picture of one record in a sheet, with the storing left to the caller's spec.
 * Input goes straight into the working object, while React state mirrors just the picture fields
 * so that the preview follows. Choosing a picture stores and uploads its file at once, but the
 * record itself is handed to the spec's save only on Save. A stored record leads to onSaved and
 * then to closing; a refused name or an error leaves the sheet open with the input intact.
 */
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TextEditingController } from '../../widget/textEditingController';
import { SettingPictureRow } from '../settingPictureRow';
import type { NamedPictureRecord } from './namedPictureRecords';
import { removeRecordPicture, setRecordName, storeRecordPicture } from './namedPictureRecords';

/** What differs between the provider dialog and the payment-type dialog. */
export interface NamedPictureDialogSpec<T extends NamedPictureRecord> {
  /**
   * Names the dialog in view events and log lines; it is not shown to the user.
   */
  readonly state: string;
  readonly testId: string;
  readonly addTitle: string;
  readonly editTitle: string;
  readonly nameLabel: string;
  /** Stores the working record; false when the name is refused (nothing stored). */
  save(working: T, isEdit: boolean, typedName: string): Promise<boolean>;
  /** The warning for a refused name. */
  readonly refusal: { title: 'dialog' | string; message: string };
}

/**
 * Adds or edits a named record with a picture on a detached working copy: the stored record
 * changes only on Save, which runs `onSaved` and closes the dialog.
 */
function NamedPictureDialog<T extends NamedPictureRecord>({
  spec,
  working,
  isEdit,
  context,
  close,
  onSaved,
}: {
  spec: NamedPictureDialogSpec<T>;
  /**
   * Changed in place while the user types or picks a picture, so it must not be the record the
   * list is showing.
   */
  working: T;
  /**
   * Picks the title here and is passed on to the spec's save, which decides what a new record
   * needs.
   */
  isEdit: boolean;
  context: BuildContext;
  close: () => void;
  onSaved: () => void;
}) {
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Created once from the opening name, so later renders do not overwrite what was typed.
  const [nameField] = useState(() => new TextEditingController(working.name ?? ''));
  // Changing the working object does not make React render, so each picture change has to be
  // copied here as well.
  const [picture, setPicture] = useState({
    name: working.imageFileName,
    remote: working.remoteImagePath,
  });
  // Fixed at opening: it still tells whether there was a picture then, after one was added or
  // removed.
  const [hadPicture] = useState(() => Boolean(working.imageFileName));
  const title = translate(isEdit ? spec.editTitle : spec.addTitle);
  const isTablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + spec.state);
    return () => void LogEventAnalytic.instance.logView('dispose_' + spec.state);
  }, [spec.state]);

  const save = async () => {
    // Takes the focus off the name field before the busy display covers the sheet.
    (document.activeElement as HTMLElement | null)?.blur();
    dialogs.show();
    let saved: boolean;
    try {
      saved = await spec.save(working, isEdit, nameField.text);
    } catch (error) {
      // The busy display goes away before the warning opens, here and on the refusal path below,
      // so that it does not stay up behind the message.
      dialogs.hide();
      void LogFileHelper.instance.logError(`${spec.state} save failed - ${errorText(error)}`);
      await dialogs.warning({ title: translate('save fail'), message: errorText(error) });
      return;
    }
    dialogs.hide();
    // False means the name was refused and nothing was stored. The title "dialog" is a marker for
    // reusing this dialog's own title; anything else is translated as a key.
    if (!saved) {
      await dialogs.warning({
        title: spec.refusal.title === 'dialog' ? title : translate(spec.refusal.title),
        message: translate(spec.refusal.message),
      });
      return;
    }
    // Runs only after a successful save, and before closing, so the caller can already load the
    // stored record again.
    onSaved();
    close();
  };

  return (
    <EditSheet
      title={title}
      testId={spec.testId}
      onClose={close}
      width={isTablet ? 450 : 300}
      style={{ paddingBottom: 16 }}
      action={
        <SheetAction
          label={translate('Save')}
          onTap={() => void save()}
          testId={`${spec.testId}-save`}
        />
      }
    >
      <SettingPictureRow
        label={translate('image')}
        testId={`${spec.testId}-picture`}
        dialogs={dialogs}
        enabled
        imageName={picture.name}
        remotePath={picture.remote}
        hasPictureAtOpening={hadPicture}
        width={80}
        height={80}
        logName={spec.state}
        onStore={async (png) => {
          const problem = await storeRecordPicture(working, png, spec.state);
          // Set even when there is a problem to report: the file path is written before the upload
          // starts, so a failed upload still shows the new picture, with a null remote address.
          setPicture({ name: working.imageFileName, remote: working.remoteImagePath });
          return problem;
        }}
        onRemove={() => {
          // Empties the fields of the working object only; closing without Save leaves the stored
          // record's picture as it was.
          removeRecordPicture(working);
          setPicture({ name: null, remote: null });
          return Promise.resolve();
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 1.5 }}>
        <Box sx={{ flex: 1 }}>{translate(spec.nameLabel)}</Box>
        <Box sx={{ width: isTablet ? 250 : 180 }}>
          <CustomTextFieldView
            fieldKey={`${spec.testId}-name`}
            controller={nameField}
            textInputAction="done"
            onChanged={(text) => setRecordName(working, text)}
            onSubmitted={() => undefined}
            onTap={() => undefined}
          />
        </Box>
      </Box>
    </EditSheet>
  );
}

/** Opens the dialog on the working record; resolves when it is closed. */
export function showNamedPictureDialog<T extends NamedPictureRecord>(
  context: BuildContext,
  spec: NamedPictureDialogSpec<T>,
  working: T,
  isEdit: boolean,
  onSaved: () => void,
): Promise<unknown> {
  // The wrapper calls close without arguments, so the promise tells the caller that the dialog has
  // closed, not whether something was saved; onSaved carries that.
  return showCardDialog(
    (close) => (
      <NamedPictureDialog
        spec={spec}
        working={working}
        isEdit={isEdit}
        context={context}
        close={() => close()}
        onSaved={onSaved}
      />
    ),
    context,
  ).closed;
}
