import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * The class names of a floor-plan tile's parts. Their fixed looks are one style sheet the board
 * carries (`TILE_CSS`), so that drawing a tile computes no styles: a board draws many of them at
 * once each time the floor plan opens.
 */
export const TILE_CLASS = {
  tile: 'vpos-tile',
  frame: 'vpos-tile-frame',
  info: 'vpos-tile-info',
  top: 'vpos-tile-top',
  badge: 'vpos-tile-badge',
  disc: 'vpos-tile-disc',
  bottom: 'vpos-tile-bottom',
  lock: 'vpos-tile-lock',
  dim: 'vpos-tile-dim',
} as const;

/** The tile's rounded corners, as the app's other frames have them. The legacy box keywords
 * beside the flex ones are those the app's other styles carry. */
const CORNER = '16px';

export const TILE_CSS = [
  `.${TILE_CLASS.tile}{position:relative;width:100%;height:100%;user-select:none}`,
  `.${TILE_CLASS.frame}{position:absolute;inset:0;border-radius:${CORNER}}`,
  `.${TILE_CLASS.info}{position:absolute;inset:0;display:flex;flex-direction:column;` +
    `align-items:center;-webkit-box-align:center;justify-content:space-between;` +
    `-webkit-box-pack:justify;padding-top:4px;padding-bottom:4px;` +
    `pointer-events:none}`,
  `.${TILE_CLASS.top}{min-height:18px}`,
  `.${TILE_CLASS.badge}{border-radius:10px;padding-left:6px;padding-right:6px;padding-top:1px;` +
    `padding-bottom:1px;font-size:${scaledFontSize(11)};font-weight:700;max-width:95%;` +
    `text-align:center;line-height:1.3;overflow:hidden;display:-webkit-box;` +
    `-webkit-line-clamp:2;-webkit-box-orient:vertical}`,
  `.${TILE_CLASS.disc}{width:46%;aspect-ratio:1;max-height:46%;border-radius:50%;display:flex;` +
    `flex-direction:column;align-items:center;-webkit-box-align:center;` +
    `justify-content:center;-webkit-box-pack:center;font-weight:700;` +
    `font-size:${scaledFontSize(14)};line-height:1.1;text-align:center;overflow:hidden}`,
  `.${TILE_CLASS.bottom}{min-height:18px;display:flex;flex-direction:column;align-items:center;` +
    `-webkit-box-align:center;width:100%;gap:2px}`,
  `.${TILE_CLASS.lock}{font-size:${scaledFontSize(13)}}`,
  `.${TILE_CLASS.dim}{position:absolute;inset:0;background:rgba(255,255,255,0.6);` +
    `border-radius:${CORNER};pointer-events:none}`,
].join('');
