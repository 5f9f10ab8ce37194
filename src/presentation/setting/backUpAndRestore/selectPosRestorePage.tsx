/*
 * Lists the account's backups in a sheet and turns gestures on a row into a restore or a deletion.
 * The page keeps one SelectPosRestorePageState for its lifetime and renders the list that object
 * publishes; rows own nothing but their swipe position and hand taps and deletions back to it,
 * where the confirmation is asked. Loading starts in an effect after the first render, so the
 * sheet opens empty and fills when the answer arrives. The badge goes to index 0, which relies on
 * the list arriving newest first.
 */
import { EditSheet } from '../../widget/editSheet';
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { toStringDate } from '../../../core/dates';
import { AppColors } from '../../../core/colors';
import { getFileSize } from '../../../core/numberFormat';
import { appStore } from '../../../store/appStore';
import { showDialogAsAdmin } from '../../other/dialogAsAdminPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { underBorderLine } from '../../widget/utilWidget';
import type { BackupRecord } from './backupRecord';
import { recordFileSize } from './backupRecord';
import { RESTORE_STATE, SelectPosRestorePageState } from './selectPosRestorePageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** Share of an entry's width the swipe uncovers for its action. */
const ACTION_SHARE = 0.2;
/** Pointer travel below which a press counts as a tap. */
const TAP_SLOP = 6;

/**
 * Drawn inline and hidden from assistive technology, because the button around it already carries
 * the "Delete" label.
 */
function DeleteForeverIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden fill="#FFFFFF">
      <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/** A row that slides towards its start side to uncover a red "Delete" action. */
function SwipeToDelete({
  enabled,
  onTap,
  onDelete,
  children,
}: {
  /**
   * When false, the action is not rendered and the row does not slide, but taps still reach onTap.
   */
  enabled: boolean;
  onTap: () => void;
  onDelete: () => void;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  // The press in progress, null between presses. It is a ref because handlers must see changes at
  // once and no render depends on it.
  const start = useRef<{ x: number; offset: number; moved: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  // Switches the transition off while the pointer leads, so the row follows without lag and
  // animates only when it snaps.
  const [dragging, setDragging] = useState(false);
  // Measured at each use, so it follows a resized row: 400 px wide gives 80. Before the row is
  // mounted it is 0.
  const actionWidth = (): number => (row.current?.clientWidth ?? 0) * ACTION_SHARE;

  const down = (event: PointerEvent<HTMLDivElement>): void => {
    // Keeping the offset at the press lets a drag on an open row continue from where it stands
    // instead of jumping to 0.
    start.current = { x: event.clientX, offset, moved: false };
    // Capture keeps move and up events coming when the pointer leaves the row. The optional call
    // covers environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const from = start.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    // Never reset during a press, so dragging out and back to the start does not become a tap.
    if (Math.abs(dx) > TAP_SLOP) from.moved = true;
    // Checked after the travel is recorded: with the swipe disabled, a drag still does not count
    // as a tap.
    if (!enabled || !from.moved) return;
    setDragging(true);
    // Clamped between fully open and closed. With an 80 px action, -120 from closed stops at -80,
    // +30 from open gives -50, and a closed row cannot move right.
    setOffset(Math.min(0, Math.max(-actionWidth(), from.offset + dx)));
  };
  const up = (): void => {
    const from = start.current;
    // Cleared first, so pointer moves without a press are ignored by move.
    start.current = null;
    setDragging(false);
    if (!from) return;
    if (!from.moved) {
      // A tap on an open row just closes it; a restore needs a tap on a closed one.
      if (offset !== 0) setOffset(0);
      else onTap();
      return;
    }
    // Snaps by the halfway point: with an 80 px action, -50 opens to -80, while -30 and exactly
    // -40 close.
    setOffset(offset < -actionWidth() / 2 ? -actionWidth() : 0);
  };

  return (
    <Box ref={row} sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      {enabled ? (
        <ButtonBase
          data-testid="backup-delete-action"
          aria-label={translate('Delete')}
          onClick={() => {
            // Closes the row before the deletion is asked, so it is not left open if the answer is
            // no.
            setOffset(0);
            onDelete();
          }}
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: `${ACTION_SHARE * 100}%`,
            background: AppColors.textError,
            color: '#FFFFFF',
            flexDirection: 'column',
            gap: 0.5,
            fontFamily: 'inherit',
            fontSize: scaledFontSize(14),
          }}
        >
          <DeleteForeverIcon />
          {translate('Delete')}
        </ButtonBase>
      ) : null}
      <Box
        role="button"
        tabIndex={0}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onKeyDown={(event) => {
          // Keys skip the press tracking and go straight to the tap action.
          if (event.key === 'Enter' || event.key === ' ') onTap();
        }}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 150ms ease-out',
          background: AppColors.backgroundGrey,
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

const grey = { color: AppColors.textGreyDark, fontSize: scaledFontSize(14) } as const;

/**
 * The "66" appended to the background is a hex alpha, 102 of 255 or 40%, so greenLight has to be a
 * six-digit hex colour.
 */
function Badge() {
  return (
    <Box
      data-testid="last-backup-badge"
      sx={{
        color: AppColors.greenText,
        background: `${AppColors.greenLight}66`,
        borderRadius: '20px',
        px: 1.5,
        py: 0.25,
        fontSize: scaledFontSize(13),
        whiteSpace: 'nowrap',
      }}
    >
      {translate('last backup')}
    </Box>
  );
}

/** One backup: branch and size, date, POS and device, the newest one's badge. */
function BackupFileItem({
  record,
  isNewest,
  isTablet,
  width,
}: {
  record: BackupRecord;
  isNewest: boolean;
  isTablet: boolean;
  /**
   * The sheet's width in pixels, used for the tablet columns: at 600 they take 180, 180 and 90,
   * and the badge gets the rest less the padding.
   */
  width: number;
}) {
  // Read as epoch milliseconds, from a number or numeric text. A missing or unreadable value
  // becomes NaN and is passed on as null, not as an invalid Date.
  const created = Number(record.createdAt);
  const date = toStringDate(Number.isFinite(created) ? new Date(created) : null, {
    format: 'd MMMM yyyy HH:mm:ss',
    languageCode: currentLocale().languageCode,
  });
  const pos = (
    <b>
      {translate('pos number')}: {String(record.POSNumber ?? '')}
    </b>
  );
  const deviceName = <b>{String(record.deviceName ?? '')}</b>;
  return (
    <Box
      data-testid="backup-file-item"
      sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 1,
          fontSize: scaledFontSize(16),
        }}
      >
        <span>{String(record.branchName ?? '')}</span>
        <span data-testid="backup-file-size">{getFileSize(recordFileSize(record), 2)}</span>
      </Box>
      {isTablet ? (
        <Box sx={{ display: 'flex', alignItems: 'center', fontSize: scaledFontSize(14) }}>
          <Box sx={{ ...grey, width: width * 0.3 }}>{date}</Box>
          <Box sx={{ width: width * 0.3 }}>{pos}</Box>
          <Box sx={{ width: width * 0.15 }}>{deviceName}</Box>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
            {isNewest ? <Badge /> : null}
          </Box>
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Box sx={grey}>{date}</Box>
            {isNewest ? <Badge /> : null}
          </Box>
          <Box
            sx={{ display: 'flex', justifyContent: 'space-between', fontSize: scaledFontSize(14) }}
          >
            {pos}
            {deviceName}
          </Box>
        </>
      )}
    </Box>
  );
}

/** "backup files": the account's backups, newest first; a tap restores, a swipe deletes. */
export const SelectPosRestorePage = observer(function SelectPosRestorePage({
  onClose,
}: {
  onClose: () => void;
}) {
  const context = useBuildContext();
  // The lazy initialisers build both objects once, so re-renders keep the same list and dialogs.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [state] = useState(
    () =>
      new SelectPosRestorePageState({
        dialogs,
        // When this resolves false the restore stops without a warning.
        askAdminPin: (admin) => showDialogAsAdmin({ userCashier: admin, mode: 'admin' }, context),
      }),
  );
  const isTablet = appStore.isTablet;
  // One figure sizes both the sheet and the columns inside its rows, so they must change together:
  // a 1280 px tablet window gives 640.
  const width = isTablet ? window.innerWidth * 0.5 : window.innerWidth;

  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${RESTORE_STATE}`);
    // Set before loading, because the load may use the dialogs straight away when there is no
    // account.
    dialogs.context = context;
    void state.getFileStorageRealmTime();
    return () => {
      // An answer still under way then leaves the list alone and a failed read shows no warning. A
      // restore already running is not stopped.
      state.dispose();
      void LogEventAnalytic.instance.logView(`dispose_${RESTORE_STATE}`);
    };
  }, [context, dialogs, state]);

  // Reading state.list inside the observer re-renders on both the emptying and the refilling of a
  // reload. The index in the key separates records that share a time and device.
  return (
    <EditSheet
      title={translate('backup files')}
      testId="select-pos-restore"
      onClose={onClose}
      width={width}
      height={isTablet ? 518 : '100dvh'}
      maxHeight={isTablet ? '96vh' : '100dvh'}
      style={{ background: AppColors.backgroundGrey, borderRadius: isTablet ? 12 : 0 }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {state.list.map((record, index) => (
          <Box key={`${String(record.createdAt)}-${String(record.uidPosDeviceId)}-${index}`}>
            <SwipeToDelete
              enabled={state.canDelete}
              onTap={() => void state.actionTapRestoreBackup(record)}
              onDelete={() => void state.actionTapDeleteFileBackup(record)}
            >
              <BackupFileItem
                record={record}
                isNewest={index === 0}
                isTablet={isTablet}
                width={width}
              />
            </SwipeToDelete>
            {underBorderLine()}
          </Box>
        ))}
      </Box>
    </EditSheet>
  );
});
