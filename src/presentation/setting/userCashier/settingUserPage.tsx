/*
 * Renders a cashier list whose data lives in SettingUserPageState, while the drag in progress
 * lives in the component's own React state. In reorder mode a press starts a drag, moves shift the
 * row, and the release turns the offset into an insertion index that the state writes. A click
 * opens the editor unless it ends a drag. Actions that fail, for example for a missing right,
 * reject and come out as a dialog through warnFailure.
 */
import { Box, Button, Switch } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { PermissionDeniedError } from '../../../data/model/rights';
import { appStore } from '../../../store/appStore';
import { systemAutomationUserId } from '../../../struct_model/userCashierAccess';
import { AlertDialogState } from '../../widget/alertDialogState';
import { FutureView } from '../../widget/picture/futureView';
import { buildImageAvatar } from '../../widget/picture/pictureBuilders';
import { AddUserCashierPage } from './addUserCashierPage';
import { DRAG_SLOP, dragInsertionIndex } from './rowDrag';
import { SettingUserPageState } from './settingUserPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

const STATE = '_SettingUserPageState';

/** The shop's cashier users: add, edit, reorder, and whether this device asks for a PIN. */
export const SettingUserPage = observer(function SettingUserPage({
  onBack,
}: {
  /** A phone's back arrow. */
  onBack?: () => void;
}) {
  const context = useBuildContext();
  // The initializer functions run on the first render only, so later renders keep the same dialog
  // and list state.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [state] = useState(() => new SettingUserPageState());
  // Index of the pressed row, the pointer's starting clientY, the offset so far, and whether it
  // ever passed the slop; null when no row is pressed in reorder mode.
  const [drag, setDrag] = useState<{
    from: number;
    startY: number;
    dy: number;
    moved: boolean;
  } | null>(null);
  // A ref and not state: the click that follows the release reads it at once, and changing it
  // needs no new render.
  const suppressClick = useRef(false);
  const isTablet = appStore.isTablet;
  // In pixels. The drawn rows and dragInsertionIndex must use the same height, or a drop would
  // land on another row than the one it is released over.
  const rowHeight = isTablet ? 60 : 55;

  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${STATE}`);
    // The list loads in the next animation frame; leaving the page before then cancels the load.
    const frame = requestAnimationFrame(() => state.getDataUserCashier());
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView(`dispose_${STATE}`);
    };
  }, [state]);

  // Turns a rejected action into a dialog: a missing right gets the permission warning, anything
  // else its own message. The dialog's result is dropped, so this can be handed straight to a
  // catch.
  const warnFailure = (error: unknown): void =>
    void (error instanceof PermissionDeniedError
      ? dialogs.warningPermission()
      : dialogs.warning({ message: error instanceof Error ? error.message : String(error) }));

  const openEditor = async (cashier: UserCashier | null): Promise<void> => {
    const titleKey = cashier ? 'edit user' : 'add user';
    const page = (
      <AddUserCashierPage
        titleKey={titleKey}
        userCashier={cashier}
        onChanged={() => state.getDataUserCashier()}
      />
    );
    // On a tablet the list reloads again once pushDialog resolves, whether or not the editor
    // called onChanged; a phone relies on onChanged alone.
    if (isTablet) {
      await context.pageStack.pushDialog(page, 'rgba(0, 0, 0, 0.4)');
      state.getDataUserCashier();
    } else {
      await context.pageStack.pushPage(page, titleKey);
    }
  };

  return (
    <Box
      data-testid="setting-user-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, gap: 1 }}>
        {!isTablet && onBack ? (
          <Button
            aria-label={translate('back')}
            onClick={onBack}
            sx={{ minWidth: 44, fontSize: scaledFontSize(22) }}
          >
            ←
          </Button>
        ) : null}
        <Box sx={{ flex: 1, fontWeight: 600, fontSize: scaledFontSize(18) }}>
          {translate('user all')}
        </Box>
        <Button onClick={() => state.toggleReorder()}>
          {translate(state.isReorder ? 'Done' : 'Edit')}
        </Button>
        <Button variant="contained" onClick={() => void openEditor(null).catch(warnFailure)}>
          {translate('add')}
        </Button>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          height: 52,
          borderBottom: `1px solid ${AppColors.backgroundGrey}`,
        }}
      >
        <span>{translate('enable')}</span>
        <Switch
          slotProps={{ input: { 'aria-label': translate('enable') } }}
          checked={state.asksPin}
          onChange={(_event, value) => void state.setAsksPin(value).catch(warnFailure)}
        />
      </Box>
      <Box role="list" data-testid="user-cashier-list" sx={{ flex: 1, overflowY: 'auto' }}>
        {state.cashiers.map((cashier, position) =>
          cashier.id === systemAutomationUserId ? (
            <div key={cashier.id} style={{ height: rowHeight }} />
          ) : (
            <Box
              key={cashier.id}
              role="listitem"
              data-testid="user-cashier-row"
              aria-label={cashier.username ?? 'Admin'}
              data-dragging={drag?.from === position ? true : undefined}
              // Pointer events serve touch screens, pens and mice alike.
              onPointerDown={(event) => {
                // Outside reorder mode no drag starts, so a press stays a plain tap; a second
                // finger is not primary and cannot replace the drag under way.
                if (!state.isReorder || !event.isPrimary) return;
                // Capture keeps move and up events coming to this row after the pointer has left
                // it.
                event.currentTarget.setPointerCapture(event.pointerId);
                setDrag({ from: position, startY: event.clientY, dy: 0, moved: false });
              }}
              onPointerMove={(event) => {
                if (!drag || drag.from !== position) return;
                const dy = event.clientY - drag.startY;
                // Once past the slop, moved stays true even when the pointer comes back: 6 pixels
                // is still a tap, 7 a drag.
                setDrag({ ...drag, dy, moved: drag.moved || Math.abs(dy) > DRAG_SLOP });
              }}
              onPointerUp={() => {
                if (!drag || drag.from !== position) return;
                setDrag(null);
                // A press that never passed the slop leaves the click alone, so a tap opens the
                // editor in reorder mode too.
                if (!drag.moved) return;
                // Set before the index is known, since a drag back to the row's own place also
                // ends in a click.
                suppressClick.current = true;
                // On a tablet, row 1 dropped 130 pixels lower moves round(130 / 60) = 2 rows to
                // row 3 and yields 4; reorderCashiers takes the row out first and so puts it in at
                // 3.
                const index = dragInsertionIndex(
                  position,
                  drag.dy,
                  rowHeight,
                  state.cashiers.length,
                );
                // Null means the row keeps its place and nothing is written. The state swaps its
                // list only after the write succeeds, so a failed reorder leaves the old order on
                // screen.
                if (index !== null) void state.onReorder(position, index).catch(warnFailure);
              }}
              onPointerCancel={() => setDrag(null)}
              onClick={() => {
                // The click that ends a drag does not open the editor.
                if (suppressClick.current) {
                  suppressClick.current = false;
                  return;
                }
                void openEditor(cashier).catch(warnFailure);
              }}
              sx={{
                height: rowHeight,
                touchAction: state.isReorder ? 'none' : undefined,
                userSelect: state.isReorder ? 'none' : undefined,
                position: 'relative',
                zIndex: drag?.from === position ? 1 : undefined,
                transform: drag?.from === position ? `translateY(${drag.dy}px)` : undefined,
                background: drag?.from === position ? '#FFFFFF' : undefined,
                boxShadow: drag?.from === position ? '0 2px 8px rgba(0,0,0,0.2)' : undefined,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 2,
                cursor: 'pointer',
                borderBottom: `1px solid ${AppColors.backgroundGrey}`,
              }}
            >
              <Box sx={{ width: 40, height: 40, borderRadius: '20px', overflow: 'hidden' }}>
                <FutureView
                  build={() =>
                    buildImageAvatar(cashier.objectId, cashier.imageName, cashier.remoteImagePath)
                  }
                  deps={[cashier.objectId, cashier.imageName, cashier.remoteImagePath]}
                  placeholder={<span />}
                />
              </Box>
              <Box sx={{ flex: 1 }}>{cashier.username ?? 'Admin'}</Box>
              <Box aria-hidden sx={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(20) }}>
                {state.isReorder ? '☰' : '›'}
              </Box>
            </Box>
          ),
        )}
      </Box>
    </Box>
  );
});
