/*
 * Shows the terms of service in a sandboxed frame and keeps the user there until Submit has gone
 * through. The terms are fetched as text, joined with the embedded fonts into one document and
 * given to the iframe. When the frame reports its end, a window listener passes that to
 * DialogPolicyPageState, which weighs it with the tick box to choose the hint and the look of
 * Submit. showDialogPolicy owns that state outside the component and opens the card again until
 * the state calls its close.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { assetUrl } from '../../core/assetPaths';
import { embeddedFontFaces } from '../../navigation/appFonts';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { EditSheet, SheetAction } from '../widget/editSheet';
import { appStore } from '../../store/appStore';
import { AlertDialogState } from '../widget/alertDialogState';
import { useScreenSize } from '../widget/useScreenSize';
import { DialogPolicyPageState } from './dialogPolicyPageState';
import { termsAsset } from './termsDocument';
import { showCardDialog } from './showCardDialog';
import { isFrameEndMessage, SCROLL_TO_END, termsFrameDocument } from './termsFrameScript';
import { scaledFontSize } from '../../core/language_time/textScale';

function ArrowDownIcon() {
  return (
    <svg width={50} height={50} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 14.5-5-5 1.41-1.41L11 12.67V7h2v5.67l2.59-2.58L17 11.5l-5 5z" />
    </svg>
  );
}

/** The bundled terms document in the app's language, loaded once per dialog and language. */
function useTermsDocument(languageCode: string): { html: string | null; failed: boolean } {
  // Null html with failed false means still loading, and the page then shows an empty area; failed
  // true shows the load error instead.
  const [loaded, setLoaded] = useState<{ html: string | null; failed: boolean }>({
    html: null,
    failed: false,
  });
  useEffect(() => {
    // Belongs to this run of the effect. A language change or an unmount turns it false, so a slow
    // answer for the old language cannot replace the terms of the new one.
    let current = true;
    const termsText = fetch(assetUrl(termsAsset(languageCode))).then((response) => {
      // fetch rejects when the network fails but not on an error status; without this check the
      // body of a 404 answer would be shown as the terms.
      if (!response.ok) throw new Error(`HTTP ${String(response.status)}`);
      return response.text();
    });
    // Both loads must succeed before anything is shown: if either the text or the fonts fail, the
    // error branch runs. A language change keeps the old document on screen until then.
    Promise.all([termsText, embeddedFontFaces()]).then(
      ([html, faces]) =>
        current && setLoaded({ html: termsFrameDocument(html, faces), failed: false }),
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        void LogFileHelper.instance.logError(`The terms document could not be loaded: ${reason}`);
        if (current) setLoaded({ html: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [languageCode]);
  return loaded;
}

/** The terms of service: scroll to the end, tick the box, Submit. It cannot be dismissed. */
export const DialogPolicyPage = observer(function DialogPolicyPage({
  state,
}: {
  state: DialogPolicyPageState;
}) {
  const screen = useScreenSize();
  const frame = useRef<HTMLIFrameElement>(null);
  const terms = useTermsDocument(appStore.languageCode);
  // The state outlives this component, because showDialogPolicy may mount a new page around it.
  // initState and dispose just log the view, so running them once per opening does not reset the
  // tick or the end reached.
  useEffect(() => {
    state.initState();
    const onMessage = (event: MessageEvent) => {
      // The frame's window is looked up when a message arrives, not when the effect runs, since
      // the iframe is mounted after the terms have loaded. Until then null is passed.
      if (isFrameEndMessage(event, frame.current?.contentWindow ?? null)) {
        state.onChannelMessage('end');
      }
    };
    // The back key (Escape) does nothing while the terms are open.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.stopPropagation();
    };
    window.addEventListener('message', onMessage);
    // The capture phase on window comes before the listeners of the elements below, so stopping
    // Escape here keeps it from reaching them. The removal must pass true as well, or this
    // listener would stay attached after the dialog is gone.
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey, true);
      state.dispose();
    };
  }, [state]);
  // Used for the dimmed look and the test attribute. actionSubmit checks the same two conditions
  // again and answers a missing one with a warning.
  const ready = state.isReady;
  const ticked = state.store.isCheckAgreement;
  // Says why Submit is still grey, so a ticked box that does not free it is explained.
  const hint = state.submitHint;
  return (
    // The wrapper carries the test id and whether Submit is ready; the sheet draws the dialog.
    <div data-testid="policy-dialog" data-ready={ready} style={{ flex: 'none' }}>
      <EditSheet
        title={translate('terms and conditions')}
        width={appStore.isTablet ? screen.width * 0.8 : screen.width - 16}
        height={screen.height * 0.9}
        action={
          <SheetAction
            label={translate('Submit')}
            dimmed={!ready}
            onTap={() => void state.actionSubmit()}
          />
        }
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {terms.html !== null ? (
            <iframe
              ref={frame}
              title={translate('terms and conditions')}
              sandbox="allow-scripts"
              srcDoc={terms.html}
              referrerPolicy="no-referrer"
              style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
            />
          ) : (
            <div style={{ padding: 16, color: AppColors.textError }}>
              {terms.failed ? translate('Load Failed') : null}
            </div>
          )}
          <ButtonBase
            aria-label="scroll to end"
            onClick={() => frame.current?.contentWindow?.postMessage(SCROLL_TO_END, '*')}
            sx={{
              position: 'absolute',
              right: 8,
              bottom: 0,
              borderRadius: '50%',
              color: AppColors.greenText,
            }}
          >
            <ArrowDownIcon />
          </ButtonBase>
        </div>
        <div
          data-testid="policy-submit-hint"
          role="status"
          style={{
            minHeight: 16,
            flex: 'none',
            padding: '4px 8px 0',
            textAlign: 'right',
            color: AppColors.textGreyDark,
            fontSize: scaledFontSize(13),
          }}
        >
          {hint === null ? '' : translate(hint)}
        </div>
        <div
          style={{
            height: 50,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px',
            gap: 8,
          }}
        >
          <ButtonBase
            role="checkbox"
            aria-checked={ticked}
            aria-label={translate('by ticking you are confirming')}
            onClick={() => state.toggleAgreement()}
            sx={{
              flex: 1,
              justifyContent: 'flex-start',
              gap: 1,
              height: '100%',
              textAlign: 'left',
            }}
          >
            <span
              data-testid="agreement-box"
              style={{
                width: 24,
                height: 24,
                flex: 'none',
                borderRadius: 4,
                border: `2px solid ${ticked ? AppColors.green : AppColors.grey}`,
                background: ticked ? AppColors.green : 'transparent',
                color: '#FFF',
                display: 'grid',
                placeItems: 'center',
                boxSizing: 'border-box',
                fontSize: scaledFontSize(16),
              }}
            >
              {ticked ? '✓' : ''}
            </span>
            <span
              style={{
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                color: AppColors.text,
                fontSize: scaledFontSize(appStore.isTablet ? 15 : 13),
              }}
            >
              {translate('by ticking you are confirming')}
            </span>
          </ButtonBase>
        </div>
      </EditSheet>
    </div>
  );
});

/**
 * Shows the terms until Submit closes them with true. A dismissal from outside (the back key)
 * opens them again with what was already done.
 */
export async function showDialogPolicy(context: BuildContext = getContext()): Promise<true> {
  let submitted = false;
  // The close function of the card now open, replaced at each opening, so that Submit closes the
  // current card and not one already dismissed.
  let closeCard: ((result?: unknown) => void) | null = null;
  // Built once, outside the loop: a state made per opening would lose the tick and the end reached
  // whenever the card is dismissed.
  const state = new DialogPolicyPageState({
    alert: new AlertDialogState({ context }),
    close: () => {
      // Must be true by the time the loop looks at it again; a card closed with the flag still
      // false would bring the terms back.
      submitted = true;
      closeCard?.(true);
    },
  });
  while (!submitted) {
    // This wait ends for Submit and for an outside dismissal alike; the flag, not the card's
    // result, tells them apart.
    await showCardDialog((close) => {
      closeCard = close;
      return <DialogPolicyPage state={state} />;
    }, context).closed;
  }
  return true;
}
