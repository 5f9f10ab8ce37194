import notoSansThaiBold from '../../../assets/fonts/screen/NotoSansThai-Bold.ttf?url';
import notoSansThaiRegular from '../../../assets/fonts/screen/NotoSansThai-Regular.ttf?url';
import notoSerifLao from '../../../assets/fonts/screen/NotoSerifLao-Regular.ttf?url';

/** The @font-face rules of the screen fonts shipped with the app, under the families asked for. */
export const appFontFaces = `
@font-face { font-family: "SukhumvitTadmai"; src: url("${notoSansThaiRegular}") format("truetype"); font-weight: 400; font-display: swap; }
@font-face { font-family: "SukhumvitTadmai"; src: url("${notoSansThaiBold}") format("truetype"); font-weight: 700; font-display: swap; }
@font-face { font-family: "NotoSerifLao"; src: url("${notoSerifLao}") format("truetype"); font-weight: 400; font-display: swap; }
`;

/** The bundled faces as the @font-face rules of a document that may load nothing from outside. */
export interface EmbeddedFace {
  readonly family: string;
  readonly weight: number;
  readonly url: string;
}

const SCREEN_FACES: readonly EmbeddedFace[] = [
  { family: 'SukhumvitTadmai', weight: 400, url: notoSansThaiRegular },
  { family: 'SukhumvitTadmai', weight: 700, url: notoSansThaiBold },
  { family: 'NotoSerifLao', weight: 400, url: notoSerifLao },
];

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that no call gets more arguments than the engine takes.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The screen faces read from the app's own files and written into @font-face rules as data
 * addresses, for a framed document that may not load fonts from the app. A face that does not
 * load fails the whole, with the file named.
 */
export async function embeddedFontFaces(
  load: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<string> {
  const rules = await Promise.all(
    SCREEN_FACES.map(async (face) => {
      const response = await load(face.url);
      if (!response.ok) {
        throw new Error(`The font ${face.url} could not be read: HTTP ${String(response.status)}`);
      }
      const data = base64(new Uint8Array(await response.arrayBuffer()));
      return `@font-face { font-family: "${face.family}"; src: url("data:font/ttf;base64,${data}") format("truetype"); font-weight: ${String(face.weight)}; }`;
    }),
  );
  return rules.join('\n');
}
