/*
 * Draws three help pages: a topic list, the steps for a quiet order sound, and the automatic
 * system check. The first leads to the second and the second to the third by named routes, while
 * the back and close buttons pop the current page. The check page owns a CheckSoundSystemState,
 * starts it after mounting and passes the answers to rows that turn them into a sign, a text and,
 * where wanted, a button to the system settings. Opening and closing a page are both logged under
 * the page's key.
 */
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { pop, pushNamed } from '../../navigation/navigationExtension';
import { AppColors } from '../../core/colors';
import { assetUrl } from '../../core/assetPaths';
import { formatAmountOnly } from '../../core/numberFormat';
import { deviceFacilities } from '../../service/deviceFacilities';
import type { SystemSettingsScreen } from '../../service/deviceFacilities';
import { appStore } from '../../store/appStore';
import { SpinKitRing } from '../widget/spinKit';
import { CheckSoundSystemState } from './checkSoundSystemState';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The maker's chat account and its page: build settings. */
export const supportChat = {
  accountId: (import.meta.env.VITE_SUPPORT_CHAT_ID as string | undefined) ?? '@vpos',
  pageUrl:
    (import.meta.env.VITE_SUPPORT_CHAT_URL as string | undefined) ?? 'https://line.me/R/ti/p/@vpos',
};

/**
 * The effect logs the opening and its cleanup logs the closing, so helper_center_page gives
 * init_helper_center_page and later dispose_helper_center_page. A changed key would first log the
 * closing of the old one. The void in the cleanup drops the promise, as React expects nothing back
 * from it.
 */
function usePageEvents(key: string): void {
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + key);
    return () => void LogEventAnalytic.instance.logView('dispose_' + key);
  }, [key]);
}

/**
 * Either flag brings the button, and both pop the page; close only changes the sign and the label,
 * and wins when both are set. The left box keeps its 48 pixels even when empty, matching the
 * spacer on the right, so the title stays centred.
 */
function TopBar({ title, back, close }: { title: string; back?: boolean; close?: boolean }) {
  return (
    <Box sx={{ height: 56, display: 'flex', alignItems: 'center', background: '#FFFFFF', px: 1 }}>
      <Box sx={{ width: 48 }}>
        {(back || close) && (
          <IconButton aria-label={close ? 'close' : 'back'} onClick={() => pop()}>
            <span style={{ color: AppColors.greenText, fontSize: scaledFontSize(22) }}>
              {close ? '✕' : '‹'}
            </span>
          </IconButton>
        )}
      </Box>
      <Typography
        sx={{ flex: 1, textAlign: 'center', color: AppColors.greenText, fontWeight: 700 }}
      >
        {title}
      </Typography>
      <Box sx={{ width: 48 }} />
    </Box>
  );
}

/** The help centre: one topic, the quiet order notification sound. */
export const HelperCenterPage = observer(function HelperCenterPage() {
  // The back button is left out on a tablet, where appStore.isTablet turns the flag off; on other
  // devices it pops this page.
  const { t } = useTranslation();
  usePageEvents('helper_center_page');
  return (
    <Box sx={{ height: '100%', background: AppColors.background }}>
      <TopBar title={t('FAQ')} back={!appStore.isTablet} />
      <Box sx={{ height: 24 }} />
      <Divider />
      <Box
        role="button"
        onClick={() => void pushNamed('/notificationSoundLoud')}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          background: '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: 12,
            background: AppColors.green,
            color: AppColors.textOnGreen,
            textAlign: 'center',
          }}
        >
          ?
        </Box>
        <Typography>{t('The notification sound is not loud')}</Typography>
      </Box>
      <Divider />
    </Box>
  );
});

/** The troubleshooting steps of a quiet notification sound. */
export function NotificationSoundLoudPage() {
  // Step 3 is followed by the button that opens the automatic check, and step 4 by the support
  // chat's picture and link. The link opens in a new tab, so the running app is not replaced, and
  // noopener keeps that tab from getting a handle on this window.
  const { t } = useTranslation();
  usePageEvents('notification_sound_loud_page');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TopBar title={t('The notification sound is not loud')} back />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          background: '#FFFFFF',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Typography variant="h6">
          {t('The order notification sound is not loud. or some loud, some not so loud')}
        </Typography>
        <Typography>{t('How to check and fix basic problems')}</Typography>
        <Typography>{t('1 check sound mobile')}</Typography>
        <Typography>{t('2 check network')}</Typography>
        <Typography>{t('3 test system')}</Typography>
        <Button variant="outlined" onClick={() => void pushNamed('/checkSoundSystem')}>
          {t('check for system problems')}
        </Button>
        <Typography>{t('4 Please contact customer service')}</Typography>
        <img
          src={assetUrl('assets/icons/line_at.png')}
          alt=""
          width={150}
          height={150}
          style={{ alignSelf: 'center', objectFit: 'contain' }}
        />
        <a
          href={supportChat.pageUrl}
          target="_blank"
          rel="noreferrer noopener"
          style={{ textAlign: 'center', color: AppColors.greenText }}
        >
          {supportChat.accountId}
        </a>
      </Box>
    </Box>
  );
}

/**
 * One result line of the system check. It holds no state of its own: the caller decides what
 * counts as good and whether a settings button is offered.
 */
function CheckRow({
  title,
  running,
  ok,
  bad,
  good,
  badText,
  setting,
  children,
}: {
  /**
   * Also written to the data-check-row attribute, so the value there is the translated title and
   * changes with the language.
   */
  title: string;
  /**
   * Takes precedence over ok: while it is true the row shows the ring and an empty result,
   * whatever the last run found.
   */
  running: boolean;
  ok: boolean;
  /**
   * How a bad result looks: cross is a red ✖, warning a yellow ⚠. It has no effect while the check
   * runs or when the result is good.
   */
  bad: 'warning' | 'cross';
  good: string;
  badText: string;
  /**
   * The settings screen the button opens; null leaves the button out.
   */
  setting: SystemSettingsScreen | null;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  // Running is tested first because the state keeps its earlier answers during a new run; testing
  // ok first would show an old tick as if it were new.
  const sign = running ? (
    <SpinKitRing color={AppColors.green} size={20} />
  ) : ok ? (
    <span style={{ color: AppColors.greenText }}>✔</span>
  ) : (
    <span style={{ color: bad === 'cross' ? AppColors.red : AppColors.yellow }}>
      {bad === 'cross' ? '✖' : '⚠'}
    </span>
  );
  return (
    <Box data-check-row={title} sx={{ display: 'flex', gap: 2, p: 2, background: '#FFFFFF' }}>
      <Box sx={{ width: 24, display: 'flex', justifyContent: 'center' }}>{sign}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography data-check-result>{running ? '' : ok ? good : badText}</Typography>
        {children}
        {setting && (
          <Button size="small" onClick={() => void deviceFacilities().openSystemSettings(setting)}>
            {t('setting')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The automatic check of sound, notification permission and internet. */
export const CheckSoundSystemPage = observer(function CheckSoundSystemPage() {
  const { t } = useTranslation();
  usePageEvents('check_sound_system_page');
  // The initialiser function builds the state once for the mounted page, so redraws keep the same
  // object and its results.
  const [state] = useState(() => new CheckSoundSystemState());
  useEffect(() => {
    // The first run waits for an animation frame, and leaving the page before that frame cancels
    // it. A run already started is not stopped; it goes on writing to the state object.
    const frame = requestAnimationFrame(() => void state.runChecks());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // The sound and internet rows offer settings only after finishing with a bad result, so a check
  // that failed, and therefore stays running, gets no button there. The notification row offers
  // its button in every case. The volume line sits in the sound row but does not change its sign:
  // a normal ringer at 40% shows a tick together with the low volume note. The connection starts
  // as null, which the comparison with true counts as not connected. The button at the bottom
  // starts the whole run again.
  return (
    <Box
      data-testid="check-sound-system"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <TopBar title={t('check for system problems')} close />
      <CheckRow
        title={t('notification sound')}
        running={state.soundRunning}
        ok={state.soundOk}
        bad="warning"
        good={t('Notification sound is on')}
        badText={t('The notification sound is not turned on')}
        setting={!state.soundRunning && !state.soundOk ? 'sound' : null}
      >
        <Typography>
          {t('volume level')} {formatAmountOnly(state.volume)}%
          {state.lowVolume ? ` ${t('ระดับเสียงเบา')}` : ''}
        </Typography>
      </CheckRow>
      <Divider />
      <CheckRow
        title={t('notification')}
        running={state.permissionRunning}
        ok={state.permissionOk}
        bad="warning"
        good={t('Notification is on')}
        badText={t('The notification is not turned on')}
        setting="notification"
      />
      <Divider />
      <CheckRow
        title={t('internet connection')}
        running={state.internetRunning}
        ok={state.connected === true}
        bad="cross"
        good={t('internet connection true')}
        badText={t('internet connection false')}
        setting={!state.internetRunning && state.connected !== true ? 'wifi' : null}
      />
      <Box
        sx={{
          flex: 1,
          background: '#FFFFFF',
          p: 2,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <Button variant="outlined" onClick={() => void state.runChecks()}>
          {t('check system')}
        </Button>
      </Box>
    </Box>
  );
});
