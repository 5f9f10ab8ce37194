/*
 * Lists named records with a small picture each and lets the user add, edit, delete and reorder
 * them. The spec supplies the data and the operations, while the page holds the list on screen,
 * the reorder switch and the message dialogs. After a save or delete the list is loaded again
 * through the spec; after a reorder the list that the spec returns is taken over directly. Failed
 * deletes and reorders go through one shared handler.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AlertDialogState } from '../../widget/alertDialogState';
import { FutureView } from '../../widget/picture/futureView';
import { buildImage } from '../../widget/picture/pictureBuilders';
import { imageDefaultView } from '../../widget/picture/pictureViews';
import type { SettingListEmbedding } from '../settingListPage';
import { editDeleteActions, EmptyList, ReorderRows, SettingListFrame } from '../settingListPage';
import type { NamedPictureDialogSpec } from './namedPictureDialog';
import { showNamedPictureDialog } from './namedPictureDialog';
import type { NamedPictureRecord } from './namedPictureRecords';

/** What differs between the provider list and the payment-type list. */
export interface NamedPictureListSpec<T extends NamedPictureRecord> {
  readonly state: string;
  readonly title: string;
  readonly testId: string;
  readonly dialog: NamedPictureDialogSpec<T>;
  /**
   * Called on the first render and after each save or delete; its order is the order shown.
   */
  load(): T[];
  /**
   * Gives the object the dialog may change freely: a detached copy for a record, a fresh one for
   * null.
   */
  working(record: T | null): T;
  confirmDelete(record: T): { title: string; message: string };
  remove(record: T): Promise<void>;
  /**
   * Resolves with the complete list in its new order, which replaces the one on screen.
   */
  reorder(list: readonly T[], from: number, to: number): Promise<T[]>;
  /** The picture a row shows while the record has none of its own (the default view if null). */
  fallbackPicture?(record: T): ReactElement | null;
}

/** A settings list of named records with pictures: swipe to edit or delete, drag to reorder. */
export function NamedPictureListPage<T extends NamedPictureRecord>({
  spec,
  embedded,
}: {
  /**
   * Should be the same object on each render: the view-event effect depends on it, so a new object
   * per render would log a closing and an opening every time.
   */
  spec: NamedPictureListSpec<T>;
  embedded?: SettingListEmbedding;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The function form loads once on mount instead of on each render.
  const [list, setList] = useState<T[]>(() => spec.load());
  const [isReorder, setReorder] = useState(false);
  const reload = () => setList(spec.load());

  // Takes the name of the action and gives back the error handler, so failed('delete') logs
  // "delete" with the error. It hides the busy display first, because a failed delete arrives here
  // with that display still up.
  const failed = (what: string) => (error: unknown) => {
    dialogs.hide();
    void LogFileHelper.instance.logError(`${spec.state} ${what} - ${errorText(error)}`);
    void dialogs.warning({ title: translate('save fail'), message: errorText(error) });
  };

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + spec.state);
    return () => void LogEventAnalytic.instance.logView('dispose_' + spec.state);
  }, [spec]);

  // Null opens the dialog for a new record. The same null check sets isEdit, so the working object
  // and the mode always agree.
  const open = (record: T | null) =>
    void showNamedPictureDialog(
      context,
      spec.dialog,
      spec.working(record),
      record !== null,
      reload,
    );

  const askDelete = async (record: T) => {
    const { title, message } = spec.confirmDelete(record);
    const yes = await dialogs.confirm({
      title,
      message,
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    // Declining ends here, before the busy display and before anything is changed.
    if (!yes) return;
    dialogs.show();
    // A rejection skips the two steps below and reaches the caller's failed('delete'), which hides
    // the busy display and leaves the list as it was.
    await spec.remove(record);
    dialogs.hide();
    // Loading again, rather than dropping the row here, leaves it to the spec which records still
    // count.
    reload();
  };

  // A drop does not move rows in this component's state until the spec's reorder resolves; if it
  // rejects, the old list stays and the warning appears. Rows are keyed by record id, so they keep
  // their identity when positions change. The spec's fallback picture is used only when a record
  // has neither a local file name nor a remote path; the picture is otherwise rebuilt when one of
  // those two changes.
  return (
    <SettingListFrame
      context={context}
      title={translate(spec.title)}
      testId={spec.testId}
      isReorder={isReorder}
      showEdit
      onToggleReorder={() => setReorder((value) => !value)}
      onAdd={() => open(null)}
      embedded={embedded}
    >
      {list.length === 0 ? (
        <EmptyList />
      ) : (
        <Box sx={{ pt: 3 }}>
          <ReorderRows
            items={list}
            keyOf={(record) => record.id}
            labelOf={(record) => record.name ?? ''}
            isReorder={isReorder}
            onReorder={(from, to) =>
              void spec.reorder(list, from, to).then(setList, failed('reorder'))
            }
            actionsOf={(record) =>
              editDeleteActions(
                () => open(record),
                () => void askDelete(record).catch(failed('delete')),
              )
            }
          >
            {(record) => (
              <>
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '4px',
                    overflow: 'hidden',
                    flex: 'none',
                  }}
                >
                  {!record.imageFileName && !record.remoteImagePath && spec.fallbackPicture ? (
                    spec.fallbackPicture(record)
                  ) : (
                    <FutureView
                      build={() => buildImage(record.imageFileName, record.remoteImagePath)}
                      deps={[record.imageFileName, record.remoteImagePath]}
                      placeholder={imageDefaultView({ radius: 4 })}
                    />
                  )}
                </Box>
                <span>{record.name ?? ''}</span>
              </>
            )}
          </ReorderRows>
        </Box>
      )}
    </SettingListFrame>
  );
}
