import notoSansThaiBold from '../../../assets/fonts/screen/NotoSansThai-Bold.ttf?url';
import notoSansThaiRegular from '../../../assets/fonts/screen/NotoSansThai-Regular.ttf?url';
import notoSerifLao from '../../../assets/fonts/screen/NotoSerifLao-Regular.ttf?url';

/** The @font-face rules of the screen fonts shipped with the app, under the families asked for. */
export const appFontFaces = `
@font-face { font-family: "SukhumvitTadmai"; src: url("${notoSansThaiRegular}") format("truetype"); font-weight: 400; font-display: swap; }
@font-face { font-family: "SukhumvitTadmai"; src: url("${notoSansThaiBold}") format("truetype"); font-weight: 700; font-display: swap; }
@font-face { font-family: "NotoSerifLao"; src: url("${notoSerifLao}") format("truetype"); font-weight: 400; font-display: swap; }
`;
