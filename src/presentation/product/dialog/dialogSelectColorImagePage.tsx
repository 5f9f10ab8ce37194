import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { errorText, LogFileHelper } from '../../../app/log/logFileHelper';
import { translate } from '../../../app/language_time/i18n';
import { AppColors, thumbnailColor } from '../../../app/utils/colors';
import { checkPermissionCamera, safeAvailableCameras } from '../../../app/utils/device';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { TakePicturePage } from '../../scanner/takePicturePage';
import { useScreenSize } from '../../scanner/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { DialogHeader } from '../widget/editorWidgets';
import type { CropRect } from './pictureCrop';
import { centredFrame, cropToJpeg, decodePicture, movedFrame, newPictureName } from './pictureCrop';
import { pictureFiles } from './pictureFilesPort';

/** The crop ratios offered: the picture's own, square, 3×2, 4×3 and 16×9. */
const RATIOS: readonly (readonly [string, number | null])[] = [
  ['original', null],
  ['1:1', 1],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/** Crops a decoded picture inside the dialog: the frame starts square and can be moved. */
function CropView({
  picture,
  width,
  onCancel,
  onCrop,
}: {
  picture: ImageBitmap;
  width: number;
  onCancel: () => void;
  onCrop: (frame: CropRect) => void;
}) {
  const [frame, setFrame] = useState(() => centredFrame(picture.width, picture.height, 1));
  const drag = useRef<{ x: number; y: number } | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const viewWidth = width - 24;
  const scale = Math.min(viewWidth / picture.width, 220 / picture.height);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, picture.width * scale, picture.height * scale);
    context.drawImage(picture, 0, 0, picture.width * scale, picture.height * scale);
  }, [picture, scale]);
  const down = (event: ReactPointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY };
    (event.target as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const move = (event: ReactPointerEvent) => {
    if (!drag.current) return;
    const dx = (event.clientX - drag.current.x) / scale;
    const dy = (event.clientY - drag.current.y) / scale;
    drag.current = { x: event.clientX, y: event.clientY };
    setFrame((current) => movedFrame(current, dx, dy, picture.width, picture.height));
  };
  return (
    <div
      data-testid="picture-crop"
      style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div
        style={{
          position: 'relative',
          width: picture.width * scale,
          height: picture.height * scale,
          alignSelf: 'center',
          touchAction: 'none',
        }}
      >
        <canvas ref={canvas} width={picture.width * scale} height={picture.height * scale} />
        <div
          data-testid="crop-frame"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={() => (drag.current = null)}
          style={{
            position: 'absolute',
            left: frame.x * scale,
            top: frame.y * scale,
            width: frame.width * scale,
            height: frame.height * scale,
            border: '2px solid white',
            boxShadow: '0 0 0 9999px rgba(0,0,0,0.45)',
            cursor: 'move',
            boxSizing: 'border-box',
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: 4, justifyContent: 'center' }}>
        {RATIOS.map(([label, ratio]) => (
          <ButtonBase
            key={label}
            onClick={() =>
              setFrame(
                centredFrame(
                  picture.width,
                  picture.height,
                  ratio ?? picture.width / picture.height,
                ),
              )
            }
            sx={{
              padding: '4px 8px',
              border: `1px solid ${AppColors.border}`,
              borderRadius: '6px',
              fontSize: 13,
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <ButtonBase
          onClick={onCancel}
          sx={{ flex: 1, height: 40, color: AppColors.textError, fontWeight: 600 }}
        >
          {translate('Cancel')}
        </ButtonBase>
        <ButtonBase
          data-testid="crop-done"
          onClick={() => onCrop(frame)}
          sx={{
            flex: 1,
            height: 40,
            background: AppColors.green,
            color: 'white',
            borderRadius: '8px',
            fontWeight: 600,
          }}
        >
          {translate('Done')}
        </ButtonBase>
      </div>
    </div>
  );
}

const DialogSelectColorImagePage = observer(function DialogSelectColorImagePage({
  context,
  indexColor,
  onSelectColor,
  onSelectImage,
  close,
}: {
  context: BuildContext;
  indexColor: number;
  onSelectColor: (index: number) => void;
  onSelectImage: (name: string, file: string) => Promise<void>;
  close: () => void;
}) {
  const screen = useScreenSize();
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const width = screen.width * 0.7 * (appStore.isTablet ? 0.5 : 1);
  const camera = appStore.isHasCamera;

  const openPicture = async (file: Blob) => {
    try {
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
    if (!(await checkPermissionCamera())) return;
    const cameras = await safeAvailableCameras();
    const first = cameras[0];
    if (!first) return;
    const path = await context.pageStack.pushPage<string | null>(
      <TakePicturePage camera={first} />,
    );
    if (!path) return;
    const answer = await fetch(path);
    await openPicture(await answer.blob());
  };
  const crop = async (frame: CropRect) => {
    if (!picture) return;
    try {
      const bytes = await cropToJpeg(picture, frame);
      const name = newPictureName();
      const file = await pictureFiles().saveFile(name, bytes);
      close();
      await onSelectImage(name, file);
    } catch (error) {
      void LogFileHelper.instance.logError(`The picture was not stored: ${errorText(error)}`);
      await alert.warning({ title: translate('select image'), message: errorText(error) });
    }
  };
  return (
    <div
      data-testid="colour-dialog"
      style={{ width, background: '#FFF', borderRadius: 10, overflow: 'hidden' }}
    >
      <DialogHeader context={context} title={translate('select image')} onClose={close} />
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
              const file = event.target.files?.[0];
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
    </div>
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
