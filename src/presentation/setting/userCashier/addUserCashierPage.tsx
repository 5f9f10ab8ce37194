/*
 * Shows the sheet for adding or editing a cashier, with AddUserCashierPageState holding the form's
 * values, locks and save logic. Inputs write into that state, and the observer redraws from it.
 * Saving and deleting both end in close, which hands over the cashier and pops the page, while a
 * refusal or an error shows a warning and leaves the sheet open. Photos take their own path: a
 * menu entry clicks a hidden file input, and the chosen file is converted to a JPEG and stored
 * through the state.
 */
import { EditSheet, SheetAction } from '../../widget/editSheet';
import {
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  MenuList,
  Select,
  Switch,
  TextField,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { PermissionDeniedError } from '../../../data/model/rights';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { FutureView } from '../../widget/picture/futureView';
import { buildImageAvatar } from '../../widget/picture/pictureBuilders';
import type { CashierSaveRefusal } from './userCashierSaveCheck';
import { AddUserCashierPageState, RIGHT_SECTIONS, UserType } from './addUserCashierPageState';
import { cashierPhotoJpeg } from './cashierPhoto';

const STATE = '_AddUserCashierPageState';

export interface AddUserCashierPageProps {
  /**
   * Besides heading the sheet, this key is passed to the page state and starts the warning title
   * for missing input, so it has to be a phrase key, not translated text.
   */
  readonly titleKey: 'add user' | 'edit user';
  /**
   * Null or left out when a cashier is being added.
   */
  readonly userCashier?: UserCashier | null;
  /** Told the saved or deleted cashier on a phone (a tablet's list reloads when the dialog closes). */
  readonly onChanged?: (cashier: UserCashier) => void;
}

/** Shows why a save was refused, in the warnings the shop's staff know. */
async function showRefusal(
  dialogs: AlertDialogState,
  titleKey: string,
  refusal: CashierSaveRefusal,
): Promise<void> {
  // Each kind of refusal has its own branch that returns. A new kind added to CashierSaveRefusal
  // needs a branch here, or the save would be refused without any message.
  switch (refusal.kind) {
    case 'missing':
      await dialogs.warning({
        title: `${translate(titleKey)} ${translate('fail')}`,
        message: translate('please input'),
      });
      return;
    case 'pinLength':
      await dialogs.warning({ message: translate('password must contain at four') });
      return;
    case 'pinTaken':
      // Not awaited, unlike the other kinds: showRefusal finishes while this warning may still be
      // open.
      void dialogs.warning({
        title: translate('failed to save'),
        message: translate('please set a new PIN'),
      });
      return;
    case 'notAdmin':
      await dialogs.warning({
        title: translate('failed to save'),
        message: translate('only an administrator can change rights'),
      });
      return;
    case 'noRight':
      await dialogs.warningPermission();
      return;
  }
}

/** Adds a cashier or edits one: name, PIN, photo, user type, enabled and the 18 rights. */
export const AddUserCashierPage = observer(function AddUserCashierPage({
  titleKey,
  userCashier = null,
  onChanged,
}: AddUserCashierPageProps) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Built once from the first props. A later change of userCashier does not reach the form;
  // editing another cashier needs a fresh mount of the page.
  const [state] = useState(() => new AddUserCashierPageState(titleKey, userCashier));
  // The file inputs are hidden, so the photo menu opens them through these refs.
  const galleryInput = useRef<HTMLInputElement | null>(null);
  const cameraInput = useRef<HTMLInputElement | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Decides the sheet's size and margins, and whether close reports the cashier through onChanged.
  const isTablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${STATE}`);
    return () => void LogEventAnalytic.instance.logView(`dispose_${STATE}`);
  }, []);

  // On a phone the caller is told before the page is popped. The result true marks a change, while
  // closing the sheet without saving pops false.
  const close = (cashier: UserCashier): void => {
    if (!isTablet) onChanged?.(cashier);
    context.pageStack.pop(true);
  };

  const save = async (): Promise<void> => {
    try {
      const outcome = await state.actionTapSaveUserCashierData();
      // With no outcome there is neither a cashier to hand over nor a refusal to explain, so the
      // sheet stays open silently.
      if (!outcome) return;
      // A refusal keeps the sheet and what was typed, so the user can correct it and save again;
      // only a saved cashier closes the page.
      if (outcome.kind === 'refused') await showRefusal(dialogs, titleKey, outcome.refusal);
      else close(outcome.cashier);
    } catch (error) {
      // Catches what the state throws beyond its refusals and shows the error's own text, so a
      // failed save does not pass unnoticed.
      await dialogs.warning({
        title: translate('failed to save'),
        message: error instanceof Error ? error.message : String(error),
      });
    }
  };

  const confirmDelete = async (): Promise<void> => {
    const yes = await dialogs.confirm({
      title: translate('delete user confirm'),
      message: translate('delete user confirm message'),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    // Cancelling ends here, before anything is deleted.
    if (!yes) return;
    try {
      // The page closes only after deleteUser has resolved, with the cashier it returns. If it
      // throws, close is not reached and the sheet stays open.
      close(await state.deleteUser());
    } catch (error) {
      // A missing right gets the standard permission warning; other errors show their own text
      // below.
      if (error instanceof PermissionDeniedError) {
        await dialogs.warningPermission();
        return;
      }
      await dialogs.warning({
        title: translate('failed to save'),
        message: error instanceof Error ? error.message : String(error),
      });
    }
  };

  const picked = async (input: HTMLInputElement, camera: boolean): Promise<void> => {
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still fires a change event. The file has to be
    // taken from the list first, because clearing the value empties that list; the File object
    // itself stays usable.
    input.value = '';
    // There is no file when the picker was closed without a choice.
    if (!file) return;
    void LogFileHelper.instance.logDebug(`${STATE} actionTapImageUserCashier`);
    try {
      // Conversion and storing share one try, so a failure in either leads to the log line and the
      // dialog below.
      await state.storePicture(await cashierPhotoJpeg(file));
    } catch (error) {
      // The error's text goes to the log only; the dialog picks its words by whether the camera or
      // the gallery was used.
      void LogFileHelper.instance.logWarning(
        `${STATE} the photo was not stored: ${error instanceof Error ? error.message : String(error)}`,
      );
      await dialogs.dialogCRequestPermission(
        camera ? 'camera access denied' : 'photo access denied',
        camera ? 'camera access denied message' : 'photo access denied message',
      );
    }
  };

  const copy = state.copy;
  // Read during render so that the observer follows it. It also stands among the avatar's deps
  // below, so a new photo can show even when the cashier's id and image name stay the same.
  void state.revision;
  return (
    <EditSheet
      title={translate(titleKey)}
      testId="add-user-cashier"
      onClose={() => context.pageStack.pop(false)}
      width={isTablet ? 600 : '100vw'}
      height={isTablet ? '90vh' : '100dvh'}
      maxHeight={isTablet ? '96vh' : '100dvh'}
      style={isTablet ? { margin: 'auto' } : { borderRadius: 0 }}
      action={
        <SheetAction label={translate('Save')} onTap={() => void save()} disabled={state.saving} />
      }
    >
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', position: 'relative' }}>
          <Button
            aria-label={translate('photo')}
            data-testid="user-cashier-photo"
            onClick={() => setMenuOpen((open) => !open)}
            sx={{ width: 80, height: 80, minWidth: 80, borderRadius: '40px', overflow: 'hidden' }}
          >
            <FutureView
              build={() => buildImageAvatar(copy.objectId, copy.imageName, copy.remoteImagePath)}
              deps={[copy.objectId, copy.imageName, state.revision]}
              placeholder={<span />}
            />
          </Button>
          {menuOpen ? (
            <MenuList
              autoFocusItem
              sx={{
                position: 'absolute',
                top: 84,
                left: 0,
                zIndex: 2,
                background: '#FFFFFF',
                boxShadow: 3,
                borderRadius: 1,
              }}
            >
              <MenuItem
                onClick={() => {
                  // The click on the input must happen within this tap, as browsers open a file
                  // picker only on a user's action. The inputs sit outside the menu's block, so
                  // closing the menu does not remove them.
                  setMenuOpen(false);
                  galleryInput.current?.click();
                }}
              >
                🖼 {translate('gallery')}
              </MenuItem>
              {appStore.isHasCamera ? (
                <MenuItem
                  onClick={() => {
                    // Works like the gallery entry, but through the input whose capture attribute
                    // asks for the user-facing camera; that input passes true to picked.
                    setMenuOpen(false);
                    cameraInput.current?.click();
                  }}
                >
                  📷 {translate('camera')}
                </MenuItem>
              ) : null}
            </MenuList>
          ) : null}
          <input
            ref={galleryInput}
            type="file"
            accept="image/*"
            hidden
            data-testid="user-cashier-photo-file"
            onChange={(event) => void picked(event.currentTarget, false)}
          />
          <input
            ref={cameraInput}
            type="file"
            accept="image/*"
            capture="user"
            hidden
            onChange={(event) => void picked(event.currentTarget, true)}
          />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TextField
              label={translate('name')}
              value={state.name}
              slotProps={{ htmlInput: { 'data-testid': 'user_cashier_name_textField' } }}
              onChange={(event) => state.setName(event.target.value)}
              size="small"
            />
            <TextField
              label={translate('password')}
              type="password"
              value={state.pin}
              slotProps={{
                htmlInput: {
                  'data-testid': 'user_cashier_password_textField',
                  inputMode: 'numeric',
                  autoComplete: 'new-password',
                },
              }}
              onChange={(event) => void state.setPin(event.target.value.trim())}
              onKeyDown={(event) => {
                // Enter checks the PIN without saving. A refusal shows the same warning that a
                // save would give, and an accepted PIN shows nothing.
                if (event.key !== 'Enter') return;
                const refusal = state.checkPinCode();
                if (refusal) void showRefusal(dialogs, titleKey, refusal);
              }}
              size="small"
            />
          </Box>
        </Box>
        {state.isAdminRole ? null : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span>{translate('user type')}</span>
            <Select
              size="small"
              value={state.userType.text}
              inputProps={{ 'aria-label': translate('user type') }}
              onChange={(event) => state.setUserType(UserType.get(event.target.value))}
            >
              {UserType.list.map((type) => (
                <MenuItem key={type.text} value={type.text}>
                  {type.text}
                </MenuItem>
              ))}
            </Select>
          </Box>
        )}
        <FormControlLabel
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', ml: 0 }}
          label={translate('enable')}
          control={
            <Switch
              checked={state.enabled}
              disabled={state.isEnableLocked}
              onChange={(_event, value) => state.setEnabled(value)}
            />
          }
        />
        {RIGHT_SECTIONS.map((section) => (
          <Box key={section.heading} sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ fontWeight: 600, mt: 1, color: AppColors.textGreyDark }}>
              {translate(section.heading)}
            </Box>
            {section.rights.map(([right, labelKey]) => (
              <FormControlLabel
                key={right}
                labelPlacement="start"
                sx={{ justifyContent: 'space-between', ml: 0 }}
                label={translate(labelKey)}
                control={
                  <Switch
                    checked={state.rightOf(right)}
                    disabled={state.isRightLocked(right)}
                    onChange={(_event, value) => state.setRight(right, value)}
                  />
                }
              />
            ))}
          </Box>
        ))}
        {state.canDelete ? (
          <Button color="error" variant="outlined" onClick={() => void confirmDelete()}>
            {translate('delete user')}
          </Button>
        ) : null}
      </Box>
    </EditSheet>
  );
});
