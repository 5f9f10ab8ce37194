import { fontStack } from '../../core/language_time/fonts';
import { SCROLL_CHANNEL, SCROLL_END_MESSAGE } from './dialogPolicyPageState';

/** The message the dialog sends the frame to scroll the document to its end. */
export const SCROLL_TO_END = 'scrollToEnd';

/**
 * The script put into the terms document: it reports "end" on the scroll channel when the
 * bottom is reached (within 5 px), scrolls to the end when the dialog asks, and keeps the
 * document from leaving the frame (links and forms do nothing).
 */
export const TERMS_FRAME_SCRIPT = `(() => {
  const post = () => parent.postMessage({ channel: ${JSON.stringify(SCROLL_CHANNEL)}, message: ${JSON.stringify(SCROLL_END_MESSAGE)} }, '*');
  const check = () => {
    const position = window.pageYOffset || document.documentElement.scrollTop;
    const windowHeight = window.innerHeight || document.documentElement.clientHeight;
    const documentHeight = document.documentElement.scrollHeight;
    if (position + windowHeight >= documentHeight - 5) post();
  };
  window.addEventListener('scroll', check);
  window.addEventListener('message', (event) => {
    if (event.source === parent && event.data === ${JSON.stringify(SCROLL_TO_END)}) {
      window.scrollTo({ top: document.body.scrollHeight, behavior: 'smooth' });
    }
  });
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('a, area')) event.preventDefault();
  }, true);
  document.addEventListener('submit', (event) => event.preventDefault(), true);
})();`;

/**
 * The document as the frame shows it: the bundled HTML with a policy that lets nothing load
 * from elsewhere, the app's faces (`fontFaces`, @font-face rules with data addresses) drawing
 * all its text, and the script above.
 */
export function termsFrameDocument(html: string, fontFaces: string): string {
  const policy =
    '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; ' +
    "style-src 'unsafe-inline'; img-src data:; font-src data:; script-src 'unsafe-inline'; " +
    "form-action 'none'\">" +
    `<style>${fontFaces}\nhtml body, html body * { font-family: ${fontStack('SukhumvitTadmai')}; }</style>`;
  const script = `<script>${TERMS_FRAME_SCRIPT}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  const withPolicy = head
    ? html.slice(0, head.index + head[0].length) + policy + html.slice(head.index + head[0].length)
    : policy + html;
  return /<\/body>/i.test(withPolicy)
    ? withPolicy.replace(/<\/body>/i, `${script}</body>`)
    : withPolicy + script;
}

/** True for a message from the terms frame's own window that says it reached the end. */
export function isFrameEndMessage(
  event: { source: unknown; data: unknown },
  frame: Window | null,
): boolean {
  if (!frame || event.source !== frame) return false;
  const data = event.data as { channel?: unknown; message?: unknown } | null;
  return (
    typeof data === 'object' &&
    data !== null &&
    data.channel === SCROLL_CHANNEL &&
    data.message === SCROLL_END_MESSAGE
  );
}
