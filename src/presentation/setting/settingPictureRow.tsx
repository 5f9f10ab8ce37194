/*
 * Shows a picture in a settings row and lets the user replace or remove it through a menu. A
 * gallery file and a camera photo both end up as a blob in `cropAndStore`, which decodes it, opens
 * the crop dialog and hands the PNG bytes to the owner's `onStore`. The row stores nothing itself;
 * after a change it raises a counter that makes the picture load again. Errors not handled on the
 * way are caught where the action was started and go to `failed`, which logs them and tells the
 * user.
 */
import { Box, ButtonBase, Menu, MenuItem, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { checkPermissionCamera, safeAvailableCameras } from '../../core/device';
import { appStore } from '../../store/appStore';
import { TakePicturePage } from '../scanner/takePicturePage';
import type { AlertDialogState } from '../widget/alertDialogState';
import { cropToPicture, decodePicture } from '../widget/picture/pictureCrop';
import { CropView } from '../widget/picture/pictureCropView';
import { buildImage } from '../widget/picture/pictureBuilders';
import { imageDefaultView } from '../widget/picture/pictureViews';
import { SettingRow } from './settingRows';
import { scaledFontSize } from '../../core/language_time/textScale';

/** A picture menu's entries: 0 gallery, 1 camera, 2 delete. */
export type PictureEntry = 0 | 1 | 2;
const TITLES: Record<PictureEntry, string> = { 0: 'gallery', 1: 'camera', 2: 'Delete' };

/** The entries of a picture's menu, worked out once per visit of the page. */
export function pictureEntries(hasPicture: boolean, hasCamera: boolean): PictureEntry[] {
  // The gallery is always offered and comes first. With a picture but no camera the result is [0,
  // 2], with neither it is [0].
  const entries: PictureEntry[] = [0];
  if (hasCamera) entries.push(1);
  if (hasPicture) entries.push(2);
  return entries;
}

/**
 * A settings row with a picture: a tap opens its menu to pick a file or take a photo, crop it
 * to PNG and store it (`onStore` gives what the owner is told when the upload did not work,
 * null when it did), or to remove it.
 */
export function SettingPictureRow({
  label,
  testId,
  dialogs,
  enabled,
  imageName,
  remotePath,
  hasPictureAtOpening,
  width = 64,
  height = 64,
  logName,
  onStore,
  onRemove,
}: {
  label: string;
  testId: string;
  dialogs: AlertDialogState;
  enabled: boolean;
  imageName: string | null;
  remotePath: string | null;
  hasPictureAtOpening: boolean;
  width?: number | string;
  height?: number;
  logName: string;
  /**
   * Null means success and a string is shown to the user as it is. A rejection is handled
   * differently: it skips the reload and ends in `failed`.
   */
  onStore: (png: Uint8Array) => Promise<string | null>;
  onRemove: () => Promise<void>;
}) {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so the entries hold while the row is mounted
  // and a later change of `hasPictureAtOpening` does not alter them.
  const [entries] = useState(() => pictureEntries(hasPictureAtOpening, appStore.isHasCamera));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [picture, setPicture] = useState<ReactElement | null>(null);
  // A dependency of the loading effect below. A new picture may be stored under the same name and
  // path, and without this counter the effect would see no change and keep the old one on screen.
  const [version, setVersion] = useState(0);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The cleanup clears this flag when the inputs change or the row goes away, so a slow earlier
    // load cannot overwrite a newer picture.
    let shown = true;
    buildImage(imageName, remotePath).then(
      (element) => shown && setPicture(element),
      (error: unknown) => {
        void LogFileHelper.instance.logError(`${logName} picture - ${errorText(error)}`);
        // Falls back to the default view, which is drawn whenever `picture` is null.
        if (shown) setPicture(null);
      },
    );
    return () => {
      shown = false;
    };
  }, [imageName, remotePath, version, logName]);

  const failed = (error: unknown) => {
    void LogFileHelper.instance.logError(`${logName} picture - ${errorText(error)}`);
    void dialogs.warning({ title: label, message: errorText(error) });
  };

  const cropAndStore = async (file: Blob) => {
    let bitmap: ImageBitmap;
    try {
      // Decoded before the dialog opens, so an unreadable file leads to a plain message and not to
      // an empty crop view.
      bitmap = await decodePicture(file);
    } catch (error) {
      void LogFileHelper.instance.logWarning(`${logName} picture refused: ${errorText(error)}`);
      await dialogs.warning({ title: label, message: translate('picture not readable') });
      return;
    }
    // Settles when the dialog closes: with the PNG bytes after a crop, with nothing after a cancel
    // or a failed crop. That is why the value is `unknown` and its type is tested before storing.
    const png: unknown = await context.host.openDialog({
      kind: 'card',
      render: (close) => (
        <Box sx={{ background: '#FFFFFF', borderRadius: 2, width: 'min(92vw, 520px)' }}>
          <CropView
            picture={bitmap}
            width={Math.min(window.innerWidth * 0.92, 520)}
            onCancel={() => close()}
            onCrop={(frame) =>
              void cropToPicture(bitmap, frame, 'image/png').then(close, (error: unknown) => {
                // Closing without a value makes the waiting `cropAndStore` stop at its type test,
                // so a failed crop stores nothing. The card goes first and the warning follows.
                close();
                failed(error);
              })
            }
          />
        </Box>
      ),
    }).closed;
    // Releases the memory of the decoded image. It must wait until the dialog has closed, because
    // the crop view and `cropToPicture` work from this bitmap.
    bitmap.close();
    if (!(png instanceof Uint8Array)) return;
    dialogs.show();
    let problem: string | null;
    // The `finally` takes down what `dialogs.show()` put up even when `onStore` throws; the error
    // then travels on to the caller's `catch`.
    try {
      problem = await onStore(png);
    } finally {
      dialogs.hide();
    }
    // Raised before the problem is looked at, so the picture is loaded again even if `onStore`
    // reports one.
    setVersion((n) => n + 1);
    if (problem !== null) await dialogs.warning({ title: label, message: problem });
  };

  const run = async (entry: PictureEntry) => {
    void LogFileHelper.instance.logDebug(logName + ' actionTapLogoImage');
    if (entry === 0) {
      // Just opens the file chooser. The work goes on in the input's change handler, so this call
      // is over before a file has been picked.
      input.current?.click();
      return;
    }
    if (entry === 1) {
      // Asked again because the menu entries were fixed when the row was mounted. A missing camera
      // or a refused permission ends the action without a message from here.
      if (!appStore.isHasCamera || !(await checkPermissionCamera())) return;
      const first = (await safeAvailableCameras())[0];
      if (!first) return;
      const path = await context.pageStack.pushPage<string | null>(
        <TakePicturePage camera={first} />,
      );
      if (!path) return;
      // Reading the path back through `fetch` gives a blob, the same form as a chosen file, so
      // both sources share one way through cropping and storing.
      await cropAndStore(await (await fetch(path)).blob());
      return;
    }
    // Awaited so that the reload starts after the picture is gone. If the removal fails, the
    // counter stays as it is and the error reaches `failed`.
    await onRemove();
    setVersion((n) => n + 1);
  };

  return (
    <SettingRow label={label}>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid={`${testId}-file`}
        onChange={(event) => {
          // The file has to be taken out before the value is cleared, since clearing empties the
          // list. Clearing is needed because the browser reports no change when the same file is
          // picked twice in a row.
          const file = event.target.files?.[0];
          event.target.value = '';
          // A cancelled choice gives no file and an empty one has size 0; both are passed over
          // without a message.
          if (file && file.size > 0) void cropAndStore(file).catch(failed);
        }}
      />
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        disabled={!enabled}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ width, height, borderRadius: '8px', overflow: 'hidden', my: 1 }}
      >
        {picture ?? imageDefaultView({ radius: 8 })}
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { background: AppColors.green, borderRadius: '5px' } } }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry}
            data-picture-entry={entry}
            onClick={() => {
              // The menu is closed before the entry runs, so it does not stay open over the crop
              // dialog, the camera page or a warning.
              setAnchor(null);
              void run(entry).catch(failed);
            }}
            sx={{ height: 50 }}
          >
            <Typography
              sx={{
                fontWeight: 600,
                fontSize: appStore.isTablet ? scaledFontSize(17) : scaledFontSize(15),
                lineHeight: 1.4,
                color: entry === 2 ? AppColors.textError : '#FFFFFF',
              }}
            >
              {translate(TITLES[entry])}
            </Typography>
          </MenuItem>
        ))}
      </Menu>
    </SettingRow>
  );
}
