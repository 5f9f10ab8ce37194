/*
 * Shows the ways to reach support: a chat account with its code and link, and a telephone number
 * that can be dialled from the page. HelperPage adds a bar with a close button above
 * HelperContent, while the content is exported separately so that a dialog can put it in its own
 * frame. The view events are logged by the content, so both uses record them under the same names.
 */
import { useEffect } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { buildCloseButton } from '../widget/utilWidget';
import { supportContacts, telephoneAddress } from './supportContacts';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Spread first into the style of both links, so they take the surrounding text colour and no
 * underline, and whatever a link sets after it wins.
 */
const link = { color: 'inherit', textDecoration: 'none', cursor: 'pointer' } as const;

/** The support page: the chat account with its code, and the support telephone line. */
export function HelperPage({ onClose }: { readonly onClose?: () => void }) {
  // The context goes to the close button. When onClose is given it is passed along as that
  // button's action; otherwise the button gets empty options.
  const context = useBuildContext();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <div style={{ height: 50, display: 'flex', alignItems: 'center', flex: 'none' }}>
        {buildCloseButton(context, onClose ? { action: onClose } : {})}
      </div>
      <HelperContent rounded />
    </div>
  );
}

/** What the support page and the help dialog show: how to reach support. */
export function HelperContent({ rounded = false }: { readonly rounded?: boolean }) {
  // The empty dependency list ties the two events to mounting and unmounting, not to each render.
  // void makes the cleanup return nothing, as React expects.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_helper_page');
    return () => void LogEventAnalytic.instance.logView('dispose_helper_page');
  }, []);
  // With 'safe center' the content is centred while it fits and starts at the top when it is
  // taller than the box, so its upper part can still be scrolled to. The small icon lies over the
  // middle of the code: 65 to its left, 20 of its own width and 65 to its right make the 150 of
  // the box. Only the top corners are rounded, and only when rounded is set.
  return (
    <div
      data-testid="helper-page"
      style={{
        flex: 1,
        overflowY: 'auto',
        background: '#FFFFFF',
        borderRadius: rounded ? '16px 16px 0 0' : 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'safe center',
        gap: 12,
        padding: 16,
        boxSizing: 'border-box',
        color: AppColors.text,
        textAlign: 'center',
      }}
    >
      <img src={assetUrl('assets/icons/icon_call_center.png')} alt="" width={50} height={50} />
      <div style={{ fontSize: scaledFontSize(20), fontWeight: 600 }}>
        {translate('report a problem')}
      </div>
      <div style={{ position: 'relative', width: 150, height: 150, flex: 'none' }}>
        <img
          src={assetUrl('assets/icons/line_at.png')}
          alt={supportContacts.chatAccount}
          width={150}
          height={150}
        />
        <img
          src={assetUrl('assets/icons/line_oa.png')}
          alt=""
          width={20}
          style={{ position: 'absolute', left: 65, top: 65 }}
        />
      </div>
      <a
        href={supportContacts.chatPageUrl}
        target="_blank"
        rel="noreferrer noopener"
        data-key="helper_line"
        style={{ ...link, display: 'flex', alignItems: 'baseline', gap: 8 }}
      >
        <span style={{ fontSize: scaledFontSize(20) }}>LINE:</span>
        <span style={{ fontSize: scaledFontSize(28), color: AppColors.greenText }}>
          {supportContacts.chatAccount}
        </span>
      </a>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '80%' }}>
        <hr style={{ flex: 1, border: 0, borderTop: `1px solid ${AppColors.border}` }} />
        <span>{translate('or')}</span>
        <hr style={{ flex: 1, border: 0, borderTop: `1px solid ${AppColors.border}` }} />
      </div>
      <a
        href={telephoneAddress(supportContacts.telephone)}
        data-key="helper_tel"
        style={{ ...link, fontSize: scaledFontSize(28) }}
      >
        {translate('tel')} {supportContacts.telephone}
      </a>
      <div style={{ color: AppColors.textGreyDark }}>{translate('message contact helper')}</div>
    </div>
  );
}
