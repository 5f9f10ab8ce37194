import { Box, ButtonBase, Menu, MenuItem, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { errorText, LogFileHelper } from '../../../app/log/logFileHelper';
import { AppColors } from '../../../app/utils/colors';
import { checkPermissionCamera, safeAvailableCameras } from '../../../app/utils/device';
import { appStore } from '../../../store/appStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { TakePicturePage } from '../../scanner/takePicturePage';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { cropToPicture, decodePicture } from '../../widget/picture/pictureCrop';
import { CropView } from '../../widget/picture/pictureCropView';
import { buildImage } from '../../widget/picture/pictureBuilders';
import { imageDefaultView } from '../../widget/picture/pictureViews';
import { SettingRow } from '../settingRows';
import { removeLogo, shopHasLogo, storeNewLogo } from './shopLogo';
import { STATE } from './shopSettingsActions';

type LogoEntry = 0 | 1 | 2;

/** The logo menu's entries, worked out once when the page opens. */
function logoEntries(): LogoEntry[] {
  const entries: LogoEntry[] = [0];
  if (appStore.isHasCamera) entries.push(1);
  if (shopHasLogo()) entries.push(2);
  return entries;
}

const TITLES: Record<LogoEntry, string> = { 0: 'gallery', 1: 'camera', 2: 'Delete' };

/** The shop logo row: the picture, and its menu to replace it from a file or camera, or remove it. */
export function ShopLogoRow({
  dialogs,
  canEdit,
  onChanged,
}: {
  dialogs: AlertDialogState;
  canEdit: boolean;
  onChanged: () => Promise<unknown>;
}) {
  const context = useBuildContext();
  const [entries] = useState(logoEntries);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [picture, setPicture] = useState<ReactElement | null>(null);
  const [version, setVersion] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const shop = ShopViewModel.get();
  const logoName = shop?.logoImageName ?? null;
  const logoRemote = shop?.remoteImagePath ?? null;

  useEffect(() => {
    let shown = true;
    buildImage(logoName, logoRemote).then(
      (element) => shown && setPicture(element),
      (error: unknown) => {
        void LogFileHelper.instance.logError(`${STATE} logo picture - ${errorText(error)}`);
        if (shown) setPicture(null);
      },
    );
    return () => {
      shown = false;
    };
  }, [logoName, logoRemote, version]);

  const changed = async () => {
    setVersion((n) => n + 1);
    await onChanged();
  };

  const cropAndStore = async (file: Blob) => {
    let bitmap: ImageBitmap;
    try {
      bitmap = await decodePicture(file);
    } catch (error) {
      void LogFileHelper.instance.logWarning(`${STATE} logo refused: ${errorText(error)}`);
      await dialogs.warning({
        title: translate('logo'),
        message: translate('picture not readable'),
      });
      return;
    }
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
                void LogFileHelper.instance.logError(`${STATE} logo crop - ${errorText(error)}`);
                close();
              })
            }
          />
        </Box>
      ),
    }).closed;
    bitmap.close();
    if (!(png instanceof Uint8Array)) return;
    dialogs.show();
    let outcome;
    try {
      outcome = await storeNewLogo(png);
    } catch (error) {
      dialogs.hide();
      void LogFileHelper.instance.logError(`${STATE} logo - ${errorText(error)}`);
      await dialogs.warning({ title: translate('logo'), message: errorText(error) });
      return;
    }
    dialogs.hide();
    await changed();
    if (!outcome.uploaded) {
      await dialogs.warning({
        title: translate('logo'),
        message: translate('picture upload failed message'),
      });
    }
  };

  const actionTapLogoImage = async (index: LogoEntry) => {
    void LogFileHelper.instance.logDebug(STATE + ' actionTapLogoImage');
    if (index === 0) {
      input.current?.click();
      return;
    }
    if (index === 1) {
      if (!appStore.isHasCamera || !(await checkPermissionCamera())) return;
      const first = (await safeAvailableCameras())[0];
      if (!first) return;
      const path = await context.pageStack.pushPage<string | null>(
        <TakePicturePage camera={first} />,
      );
      if (!path) return;
      await cropAndStore(await (await fetch(path)).blob());
      return;
    }
    await removeLogo();
    await changed();
  };

  const failed = (error: unknown) => {
    void LogFileHelper.instance.logError(`${STATE} logo - ${errorText(error)}`);
    void dialogs.warning({ title: translate('logo'), message: errorText(error) });
  };

  return (
    <SettingRow label={translate('logo')}>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="shop-logo-file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file && file.size > 0) void cropAndStore(file).catch(failed);
        }}
      />
      <ButtonBase
        data-testid="shop-logo"
        aria-label={translate('logo')}
        disabled={!canEdit}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ width: 64, height: 64, borderRadius: 1, overflow: 'hidden' }}
      >
        {picture ?? imageDefaultView()}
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
            onClick={() => {
              setAnchor(null);
              void actionTapLogoImage(entry).catch(failed);
            }}
            sx={{ height: 50, gap: 1 }}
          >
            <Typography
              sx={{
                fontWeight: 600,
                fontSize: appStore.isTablet ? '1.0625rem' : '0.9375rem',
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
