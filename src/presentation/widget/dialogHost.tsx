/*
 * Draws what the DialogHostStore holds: its dialogs, its blocking overlays and its snack bar. The
 * component has no state of its own; as an observer it redraws when observable data it has read
 * changes. A dialog receives a close function tied to its id, which hands the result back to the
 * store. Alerts are laid out by AlertView, while other dialogs supply their own content through
 * render.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { observer } from 'mobx-react-lite';
import { DIALOG_BARRIER } from '../../navigation/dialogBarrier';
import { fontStack } from '../../core/language_time/fonts';
import type { AlertSpec, DialogHostStore } from '../../core/dialogHostStore';
import { appStore } from '../../store/appStore';
import { dialogTextStyle } from './alertDialogState';
import { scaledFontSize } from '../../core/language_time/textScale';

/** Above the dialogs (which sit at the toolkit's modal level) and the snack bar. */
export const OVERLAY_Z = 1600;

/**
 * Pressing a button closes the alert with that action's result, so whoever opened it learns the
 * choice from the value. An alert without actions gets no button row and can then be closed from
 * here only with Escape.
 */
function AlertView({ alert, close }: { alert: AlertSpec; close: (result?: unknown) => void }) {
  // Up to two actions share one row, about 135 px each in the 270 px box; three or more are
  // stacked. The dividing line moves from the left edge to the top edge to match, and the first
  // button has none.
  const column = alert.actions.length > 2;
  return (
    <div
      role="alertdialog"
      style={{
        width: 270,
        background: 'rgba(248, 248, 248, 0.98)',
        borderRadius: 14,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          padding: '18px 16px 14px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          textAlign: 'center',
        }}
      >
        {alert.title ? <div data-part="title">{alert.title}</div> : null}
        {alert.content ? <div data-part="content">{alert.content}</div> : null}
      </div>
      {alert.actions.length > 0 ? (
        <div
          style={{
            display: 'flex',
            flexDirection: column ? 'column' : 'row',
            borderTop: '1px solid rgba(0,0,0,0.15)',
          }}
        >
          {alert.actions.map((action, index) => (
            <button
              key={index}
              type="button"
              data-testid={action.testId}
              data-default={action.isDefaultAction ? 'true' : undefined}
              data-destructive={action.isDestructiveAction ? 'true' : undefined}
              onClick={() => close(action.result)}
              style={{
                ...dialogTextStyle(action.color ?? '#007AFF'),
                fontWeight: action.fontWeight ?? 600,
                flex: 1,
                minHeight: 44,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                borderLeft: !column && index > 0 ? '1px solid rgba(0,0,0,0.15)' : 'none',
                borderTop: column && index > 0 ? '1px solid rgba(0,0,0,0.15)' : 'none',
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The one dialog host at the root: open dialogs (newest on top, closed by their buttons or the
 * Escape key, never by a tap outside), the blocking overlays above them, and the snack bar.
 */
export const DialogHost = observer(function DialogHost({ host }: { host: DialogHostStore }) {
  // Null means no message. The id serves as the Snackbar's key, so a new message mounts a fresh
  // element instead of changing the text of the one on show. No hide time or onClose is given to
  // the Snackbar, so how long a message stays is up to the store.
  const snack = host.snackBar;
  return (
    <>
      {host.dialogs.map((dialog, index) => {
        // Bound to the id and not the index, because indexes shift when another dialog in the list
        // goes away. Left without an argument, the result is undefined.
        const close = (result?: unknown) => host.closeDialog(dialog.id, result);
        return (
          <Dialog
            key={dialog.id}
            open
            onClose={(_event, reason) => {
              // MUI reports a tap on the backdrop through this same callback, with another reason.
              // Since open is fixed to true, ignoring that call keeps the dialog up. Escape closes
              // without a result, which the date pickers treat as a cancel.
              if (reason === 'escapeKeyDown') close();
            }}
            transitionDuration={dialog.kind === 'card' ? 0 : 150}
            slotProps={{
              // Only the lowest dialog dims the screen: a dialog stacked on it keeps the same
              // dimness instead of darkening the screen again.
              backdrop: { sx: { background: index === 0 ? DIALOG_BARRIER : 'transparent' } },
              paper: {
                sx: { background: 'transparent', boxShadow: 'none', overflow: 'visible', m: 1 },
              },
            }}
          >
            {dialog.kind === 'alert' ? (
              <AlertView alert={dialog.alert} close={close} />
            ) : (
              dialog.render(close)
            )}
          </Dialog>
        );
      })}
      {host.overlays.map((entry) => (
        <div key={entry.id} data-overlay style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z }}>
          {entry.render()}
        </div>
      ))}
      <Snackbar
        open={snack !== null}
        key={snack?.id}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          message={
            <span
              data-testid="snack-bar"
              style={{
                fontSize: scaledFontSize(appStore.isTablet ? 17 : 15),
                fontWeight: 600,
                lineHeight: 1.4,
                fontFamily: fontStack('SukhumvitTadmai'),
              }}
            >
              {snack?.text}
            </span>
          }
          action={
            snack?.action ? (
              <Button
                data-testid="snack-bar-action"
                color="inherit"
                size="small"
                onClick={() => host.pressSnackBarAction()}
                sx={{ fontWeight: 700, color: '#8FD3FF' }}
              >
                {snack.action.label}
              </Button>
            ) : undefined
          }
        />
      </Snackbar>
    </>
  );
});
