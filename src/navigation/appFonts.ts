import notoSansThaiBold from '../../assets/fonts/screen/NotoSansThai-Bold.ttf?url';
import notoSansThaiRegular from '../../assets/fonts/screen/NotoSansThai-Regular.ttf?url';
import notoSerifLao from '../../assets/fonts/screen/NotoSerifLao-Regular.ttf?url';
import droidSansCjk from '../../assets/fonts/print/DroidSansFallback-CJK.ttf?url';
import nanumGothicKo from '../../assets/fonts/print/NanumGothic-KO.ttf?url';
import notoSansKhmerBold from '../../assets/fonts/print/NotoSansKhmer-Bold.ttf?url';
import notoSansKhmer from '../../assets/fonts/print/NotoSansKhmer-Regular.ttf?url';
import padaukBold from '../../assets/fonts/print/Padauk-Bold.ttf?url';
import padauk from '../../assets/fonts/print/Padauk-Regular.ttf?url';

/** Characters of each script the faces of the other languages draw. */
const KHMER = 'U+1780-17FF, U+19E0-19FF, U+200B-200D, U+25CC';
const MYANMAR = 'U+1000-109F, U+A9E0-A9FF, U+AA60-AA7F, U+200B-200D, U+25CC';
const CJK = 'U+3000-30FF, U+3400-4DBF, U+4E00-9FFF, U+FF00-FFEF';
const HANGUL = 'U+1100-11FF, U+3130-318F, U+AC00-D7AF';

/**
 * The faces the screens of Khmer, Burmese, Japanese, Chinese and Korean ask for, drawn with the
 * free faces the printed documents ship (a test machine or a plain tablet has none of its own).
 * Each covers its script only, so a browser fetches the file only when that script shows.
 */
const LANGUAGE_FACES: readonly { family: string; weight: number; url: string; range: string }[] = [
  { family: 'KantumruyPro-VariableFont_wght', weight: 400, url: notoSansKhmer, range: KHMER },
  { family: 'KantumruyPro-VariableFont_wght', weight: 700, url: notoSansKhmerBold, range: KHMER },
  { family: 'Padauk', weight: 400, url: padauk, range: MYANMAR },
  { family: 'Padauk', weight: 700, url: padaukBold, range: MYANMAR },
  { family: 'NotoSerifJP', weight: 400, url: droidSansCjk, range: CJK },
  { family: 'NotoSerifSC', weight: 400, url: droidSansCjk, range: CJK },
  { family: 'NotoSerifKR', weight: 400, url: nanumGothicKo, range: HANGUL },
];

/** The @font-face rules of the screen fonts shipped with the app, under the families asked for. */
export const appFontFaces = `
@font-face { font-family: "SukhumvitTadmai"; src: url("${notoSansThaiRegular}") format("truetype"); font-weight: 400; font-display: swap; }
@font-face { font-family: "SukhumvitTadmai"; src: url("${notoSansThaiBold}") format("truetype"); font-weight: 700; font-display: swap; }
@font-face { font-family: "NotoSerifLao"; src: url("${notoSerifLao}") format("truetype"); font-weight: 400; font-display: swap; }
${LANGUAGE_FACES.map(
  (face) =>
    `@font-face { font-family: "${face.family}"; src: url("${face.url}") format("truetype"); font-weight: ${String(face.weight)}; font-display: swap; unicode-range: ${face.range}; }`,
).join('\n')}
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
