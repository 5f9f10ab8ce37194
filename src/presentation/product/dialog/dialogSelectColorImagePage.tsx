/*
 * Lets the user pick a colour tile or supply a picture from a file or the camera. A tile reports
 * its index and closes the dialog at once. A picture from either source takes one path: it is
 * decoded into component state, which swaps the tiles for the crop view, and the chosen frame is
 * then encoded as JPEG, stored under a new name and passed to the caller. Choices travel through
 * the two callbacks, while the promise of the exported function only tells that the card has
 * closed.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { translate } from '../../../core/language_time/i18n';
import { AppColors, thumbnailColor } from '../../../core/colors';
import { checkPermissionCamera, safeAvailableCameras } from '../../../core/device';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { TakePicturePage } from '../../scanner/takePicturePage';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { EditSheet } from '../../widget/editSheet';
import type { CropRect } from '../../widget/picture/pictureCrop';
import { cropToJpeg, decodePicture, newPictureName } from '../../widget/picture/pictureCrop';
import { CropView } from '../../widget/picture/pictureCropView';
import { pictureFiles } from './pictureFilesPort';

const DialogSelectColorImagePage = observer(function DialogSelectColorImagePage({
  context,
  indexColor,
  onSelectColor,
  onSelectImage,
  close,
}: {
  context: BuildContext;
  /**
   * The tile at this position carries the check mark; a value outside the colour list marks none.
   */
  indexColor: number;
  onSelectColor: (index: number) => void;
  /**
   * Receives the generated picture name and whatever the file store returned for it, in that
   * order.
   */
  onSelectImage: (name: string, file: string) => Promise<void>;
  close: () => void;
}) {
  const screen = useScreenSize();
  // The initialiser function runs on the first render only, so one alert helper serves the dialog
  // for as long as it is mounted.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // This decides the view: null shows the tiles, a bitmap shows the crop view.
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The card takes 70% of the screen width, and half of that on a tablet: 400 gives 280 on a
  // phone, 1000 gives 350 on a tablet.
  const width = screen.width * 0.7 * (appStore.isTablet ? 0.5 : 1);
  // Controls the camera button and also the height of the tile view: 320 - 50 = 270 with a camera,
  // 250 - 50 = 200 without.
  const camera = appStore.isHasCamera;

  const openPicture = async (file: Blob) => {
    try {
      // State changes only after decoding succeeds, so an unreadable file leaves the tiles on
      // screen behind the warning.
      setPicture(await decodePicture(file));
    } catch (error) {
      void LogFileHelper.instance.logWarning(`A picture was refused: ${errorText(error)}`);
      await alert.warning({
        title: translate('select image'),
        message: translate('picture not readable'),
      });
    }
  };
  const openCamera = async () => {
    // Permission comes before the camera list; a refusal, an empty list or leaving the camera page
    // without a path each end here quietly with the dialog still open.
    if (!(await checkPermissionCamera())) return;
    const cameras = await safeAvailableCameras();
    const first = cameras[0];
    if (!first) return;
    const path = await context.pageStack.pushPage<string | null>(
      <TakePicturePage camera={first} />,
    );
    if (!path) return;
    // Reading the path back as a blob lets a camera picture go through the same decoding and error
    // handling as a gallery file.
    const answer = await fetch(path);
    await openPicture(await answer.blob());
  };
  const crop = async (frame: CropRect) => {
    if (!picture) return;
    try {
      const bytes = await cropToJpeg(picture, frame);
      const name = newPictureName();
      const file = await pictureFiles().saveFile(name, bytes);
      // The dialog closes once the file is stored and does not wait for the caller's own work on
      // the picture. If encoding or storing fails, this line is not reached and the crop view
      // stays open for another try.
      close();
      await onSelectImage(name, file);
    } catch (error) {
      void LogFileHelper.instance.logError(`The picture was not stored: ${errorText(error)}`);
      await alert.warning({ title: translate('select image'), message: errorText(error) });
    }
  };
  return (
    <EditSheet
      title={translate('select image')}
      testId="colour-dialog"
      onClose={close}
      width={width}
    >
      {picture ? (
        <CropView
          picture={picture}
          width={width}
          onCancel={() => setPicture(null)}
          onCrop={(frame) => void crop(frame)}
        />
      ) : (
        <div
          style={{ height: (camera ? 320 : 250) - 50, display: 'flex', flexDirection: 'column' }}
        >
          <div
            style={{ flex: 1, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', padding: 4 }}
          >
            {thumbnailColor.map((colour, index) => (
              <ButtonBase
                key={colour + String(index)}
                aria-label={`colour ${index}`}
                data-testid="colour-tile"
                onClick={() => {
                  // The index is the position in thumbnailColor, the same numbering that
                  // indexColor uses.
                  onSelectColor(index);
                  close();
                }}
                sx={{
                  width: 38,
                  height: 38,
                  margin: '4px',
                  background: colour,
                  color: 'white',
                  fontWeight: 700,
                }}
              >
                {index === indexColor ? '✓' : ''}
              </ButtonBase>
            ))}
          </div>
          <input
            ref={input}
            data-testid="gallery-input"
            type="file"
            accept="image/*"
            style={{ display: 'none' }}
            onChange={(event) => {
              // Take the file before the next line, because resetting the input also empties its
              // file list.
              const file = event.target.files?.[0];
              // Browsers fire no change event when the same file is picked twice in a row;
              // clearing the value makes a repeated pick count.
              event.target.value = '';
              if (file) void openPicture(file);
            }}
          />
          <ButtonBase
            onClick={() => input.current?.click()}
            sx={{
              height: 40,
              borderTop: `1px solid ${AppColors.border}`,
              color: AppColors.text,
              fontWeight: 600,
            }}
          >
            {translate('gallery')}
          </ButtonBase>
          {camera ? (
            <ButtonBase
              onClick={() => void openCamera()}
              sx={{
                height: 40,
                borderTop: `1px solid ${AppColors.border}`,
                color: AppColors.text,
                fontWeight: 600,
              }}
            >
              {translate('camera')}
            </ButtonBase>
          ) : null}
        </div>
      )}
    </EditSheet>
  );
});

/** Opens the colour or picture dialog; settles when it has closed. */
export async function showSelectColorImage(
  context: BuildContext,
  indexColor: number,
  onSelectColor: (index: number) => void,
  onSelectImage: (name: string, file: string) => Promise<void>,
): Promise<void> {
  await showCardDialog(
    (close) => (
      <DialogSelectColorImagePage
        context={context}
        indexColor={indexColor}
        onSelectColor={onSelectColor}
        onSelectImage={onSelectImage}
        close={() => close()}
      />
    ),
    context,
  ).closed;
}
