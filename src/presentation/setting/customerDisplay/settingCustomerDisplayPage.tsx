/*
 * Edits the ordered list of pictures for the customer display. The page reads that list through
 * its ports on opening and keeps it in `names`, which feeds both the strip of thumbnails and the
 * rotating preview. Picking a file passes its bytes to `storeSlide` straight away and appends the
 * returned name, while removing one only shortens `names`; either way `saveSlides` receives the
 * resulting list only when Save is tapped. `changed` ties these together: edits set it, an
 * accepted save clears it, and Save is disabled while it is false.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { ActionCustomerDisplayManagePage } from '../../home/action/actionCustomerDisplayManagePage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildImageCustomerDisplay } from '../../widget/picture/pictureBuilders';
import { TintedIcon } from '../../widget/tintedIcon';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import type { CustomerDisplayImagePorts } from './customerDisplayImages';
import { deviceImagePorts, RESET_MESSAGE, saveSlides, storeSlide } from './customerDisplayImages';

const STATE = '_SettingCustomerDisplayPageState';
/**
 * Time each slide stays in the preview, in milliseconds: three slides make a full round in 9
 * seconds.
 */
const PREVIEW_MS = 3000;

function Thumbnail({ name, onDelete }: { name: string; onDelete: () => void }) {
  const [picture, setPicture] = useState<ReactElement | null>(null);
  // Pictures are built asynchronously, so the box stays empty until the promise resolves. A failed
  // build is only logged, which leaves the thumbnail and its delete button in place, so a broken
  // picture can still be removed.
  useEffect(() => {
    let shown = true;
    buildImageCustomerDisplay(name, name).then(
      (element) => shown && setPicture(element),
      (error: unknown) =>
        void LogFileHelper.instance.logError(`${STATE} thumbnail ${name}: ${errorText(error)}`),
    );
    // Once the name changes or the thumbnail unmounts, a late result is dropped instead of
    // replacing the newer picture.
    return () => {
      shown = false;
    };
  }, [name]);
  return (
    <Box
      data-testid="display-image-thumbnail"
      sx={{ position: 'relative', width: 80, height: 80, flex: 'none', overflow: 'visible' }}
    >
      <Box sx={{ width: 80, height: 80, borderRadius: 1, overflow: 'hidden' }}>{picture}</Box>
      <ButtonBase
        aria-label={translate('Delete')}
        onClick={onDelete}
        sx={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: AppColors.red,
          color: '#FFFFFF',
          fontWeight: 700,
        }}
      >
        ×
      </ButtonBase>
    </Box>
  );
}

/**
 * Shows one slide at a time with a dot for each name. The page mounts it only while the list has
 * entries, so the modulo below never divides by zero.
 */
function Preview({ names }: { names: readonly string[] }) {
  const [index, setIndex] = useState(0);
  const [picture, setPicture] = useState<ReactElement | null>(null);
  // `index` is not reset when slides are removed, so it is wrapped again on reading. With `index`
  // at 2 and the list cut from three names to two, 2 % 2 gives 0 and the first slide shows. The
  // dots use the same expression and stay in step.
  const name = names[index % names.length] ?? '';
  useEffect(() => {
    // A single slide needs no timer. With more, each new `names` array clears the old interval and
    // starts another, so a slide gets a full interval after an edit.
    if (names.length < 2) return;
    const timer = window.setInterval(() => setIndex((i) => (i + 1) % names.length), PREVIEW_MS);
    return () => window.clearInterval(timer);
  }, [names]);
  useEffect(() => {
    let shown = true;
    // The previous picture is not cleared first, so it stays visible while the next one is built,
    // and also when that build fails.
    buildImageCustomerDisplay(name, name).then(
      (element) => shown && setPicture(element),
      (error: unknown) =>
        void LogFileHelper.instance.logError(`${STATE} preview ${name}: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [name]);
  return (
    <Box
      data-testid="display-image-preview"
      sx={{
        flex: 1,
        minHeight: 0,
        background: '#000000',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          '& > *': { width: '100% !important', height: '100% !important' },
          '& img': { width: '100%', height: '100%', objectFit: 'contain', borderRadius: 0 },
        }}
      >
        {picture}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 12,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        {names.map((slide, i) => (
          <Box
            key={`${slide}-${String(i)}`}
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: i === index % names.length ? '#FFFFFF' : 'rgba(255,255,255,0.4)',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The pictures the customer display rotates while no sale runs. */
export const SettingCustomerDisplayPage = observer(function SettingCustomerDisplayPage({
  onBack,
  header,
  ports: given,
}: SettingPageProps & { header?: ReactNode; ports?: CustomerDisplayImagePorts }) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The ports are created once and kept, because the loading effect depends on them: a new object
  // on each render would read the list again and overwrite unsaved edits. A `ports` prop that
  // changes later is ignored.
  const [ports] = useState(
    () =>
      given ??
      deviceImagePorts((text) =>
        ActionCustomerDisplayManagePage.instance.sendDataToCustomerDisplay(text),
      ),
  );
  const [names, setNames] = useState<string[]>([]);
  const [changed, setChanged] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    // Guards against setting the list after the page has closed while the read was still running.
    let shown = true;
    ports.readList().then(
      (list) => shown && setNames(list),
      (error: unknown) =>
        void LogFileHelper.instance.logError(`${STATE}.Error loading images: ${errorText(error)}`),
    );
    return () => {
      shown = false;
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
    };
  }, [ports]);

  const actionTapBrowserImage = () => {
    void LogFileHelper.instance.logDebug(`${STATE} actionTapBrowserImage`);
    input.current?.click();
  };

  // Adds a single picture. The name joins the list only after `storeSlide` has resolved, so a file
  // that can't be read or stored leaves both `names` and `changed` as they were.
  const picked = async (file: File) => {
    dialogs.show();
    try {
      const name = await storeSlide(ports, new Uint8Array(await file.arrayBuffer()));
      // Appends to the current list rather than to the `names` captured before the awaits, so no
      // edit made in between is lost.
      setNames((list) => [...list, name]);
      setChanged(true);
      dialogs.hide();
    } catch (error) {
      void LogFileHelper.instance.logWarning(`${STATE} picture refused: ${errorText(error)}`);
      await dialogs.warning({
        title: translate('setting customer display'),
        message: translate('picture not readable'),
      });
    }
  };

  // There are three outcomes: stored, refused (a false result) and failed (an exception). Only the
  // first clears `changed`, so after the other two the button stays enabled for another try.
  const save = async () => {
    dialogs.show();
    try {
      const stored = await saveSlides(ports, names);
      dialogs.hide();
      if (stored) {
        setChanged(false);
        return;
      }
      // The list stays on the page, so the owner can take pictures off and save again.
      await dialogs.warning({
        title: translate('setting customer display'),
        message: translate('customer display images refused'),
      });
    } catch (error) {
      void LogFileHelper.instance.logError(`${STATE} save: ${errorText(error)}`);
      await dialogs.warning({
        title: translate('setting customer display'),
        message: errorText(error),
      });
    }
  };

  const saveAction = (
    <Button
      data-testid="display-images-save"
      disabled={!changed}
      onClick={() => void save()}
      sx={{ minWidth: 0, color: AppColors.greenText, fontWeight: 700, textTransform: 'none' }}
    >
      {translate('Save')}
    </Button>
  );
  // The strip takes 70% of the width on a tablet and all of it elsewhere; it scrolls sideways when
  // the thumbnails don't fit.
  const stripWidth = appStore.isTablet ? '70%' : '100%';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <SettingAppBar
        title={translate('setting customer display')}
        onBack={appStore.isTablet ? undefined : onBack}
        trailing={saveAction}
      />
      {header}
      <Box
        sx={{
          width: stripWidth,
          height: 120,
          flex: 'none',
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {names.map((name, index) => (
          <Thumbnail
            key={`${name}-${String(index)}`}
            name={name}
            onDelete={() => {
              // Removes by position, not by name, since a name may occur twice: deleting index 0
              // of [a, b, a] leaves [b, a], whereas filtering by name would drop both.
              setNames((list) => list.filter((_entry, i) => i !== index));
              setChanged(true);
            }}
          />
        ))}
        <ButtonBase
          data-testid="display-image-add"
          aria-label={translate('add picture')}
          onClick={actionTapBrowserImage}
          sx={{
            width: 80,
            height: 80,
            flex: 'none',
            borderRadius: 1,
            border: `2px dashed ${AppColors.borderDark}`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <TintedIcon src="assets/icons/icon_add.png" width={32} color={AppColors.greenText} />
        </ButtonBase>
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          data-testid="display-image-file"
          onChange={(event) => {
            // The file must be taken before the value is reset, because the reset empties the
            // input's file list. The File object itself remains readable afterwards.
            const file = event.currentTarget.files?.[0];
            // Browsers fire no change event when the same file is chosen again, so clearing the
            // value lets a picture be picked twice in a row.
            event.currentTarget.value = '';
            if (file) void picked(file);
          }}
        />
      </Box>
      {names.length > 0 ? <Preview names={names} /> : <Box sx={{ flex: 1 }} />}
      <Box sx={{ p: 2, flex: 'none' }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() =>
            void ActionCustomerDisplayManagePage.instance.sendDataToCustomerDisplay(RESET_MESSAGE)
          }
          sx={{ textTransform: 'none', color: AppColors.greenText, borderColor: AppColors.green }}
        >
          <Typography sx={{ fontWeight: 600 }}>Reset Customer Display</Typography>
        </Button>
      </Box>
    </Box>
  );
});
