/*
 * Lets the user pick which part of a decoded picture to keep. The frame is held in the picture's
 * own pixels: drawing multiplies it by one scale factor and dragging divides pointer movement by
 * the same factor, so the result does not depend on the view's size. A ratio button replaces the
 * frame with a fresh centred one, which drops any earlier move. Nothing is cut here; Done only
 * hands the current frame to the caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { CropRect } from './pictureCrop';
import { centredFrame, movedFrame } from './pictureCrop';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The crop ratios offered: the picture's own, square, 3×2, 4×3 and 16×9. */
const RATIOS: readonly (readonly [string, number | null])[] = [
  ['original', null],
  ['1:1', 1],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/** Crops a decoded picture inside the dialog: the frame starts square and can be moved. */
export function CropView({
  picture,
  width,
  onCancel,
  onCrop,
}: {
  /**
   * Only read here and never closed, so its release stays with the caller.
   */
  picture: ImageBitmap;
  width: number;
  onCancel: () => void;
  /**
   * Gets the frame in picture pixels; sides can be fractions, as 800 / 1.5 = 533.33 for 3:2.
   */
  onCrop: (frame: CropRect) => void;
}) {
  // Computed on the first render only; an 800 × 600 picture starts with a 600 × 600 frame at x
  // 100, y 0.
  const [frame, setFrame] = useState(() => centredFrame(picture.width, picture.height, 1));
  // The last pointer position in screen pixels, or null when no drag is running.
  const drag = useRef<{ x: number; y: number } | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Takes off the 12 pixels of padding on both sides.
  const viewWidth = width - 24;
  // The smaller factor fits both limits and keeps the proportions: 800 × 600 in a 300 wide view
  // gives min(0.375, 0.367), so about 293 × 220. Small pictures are enlarged.
  const scale = Math.min(viewWidth / picture.width, 220 / picture.height);
  // A canvas loses its content when its size changes, so a new scale needs a new drawing.
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, picture.width * scale, picture.height * scale);
    context.drawImage(picture, 0, 0, picture.width * scale, picture.height * scale);
  }, [picture, scale]);
  const down = (event: ReactPointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY };
    // Capture keeps the moves coming when the pointer leaves the frame.
    (event.target as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const move = (event: ReactPointerEvent) => {
    if (!drag.current) return;
    // At scale 0.5, 10 screen pixels are 20 picture pixels.
    const dx = (event.clientX - drag.current.x) / scale;
    const dy = (event.clientY - drag.current.y) / scale;
    drag.current = { x: event.clientX, y: event.clientY };
    // The updater form lets several moves before one redraw add up.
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
              fontSize: scaledFontSize(13),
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
            color: AppColors.textOnGreen,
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
