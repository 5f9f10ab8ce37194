/*
 * Shows the announcement held in the preferences as a slide show that advances by itself. The
 * controller stores a new announcement before it opens this dialog, so the page reads it from
 * there and needs no arguments. The slides are loaded once on mount, a timer then moves the index,
 * and "start" saves the tick before the page is popped.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { pop } from '../../navigation/navigationExtension';
import { pageStack, usePageRoute } from '../../navigation/pageStackPort';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { AnnouncementViewStore } from '../../store/announcementViewStore';
import { closeAnnouncement } from './announcementFirebaseController';
import type { AnnouncementSlide } from './announcementSlides';
import { announcementSlides, slideImage } from './announcementSlides';

const SLIDE_MS = 5000;

function Slide({ slide }: { slide: AnnouncementSlide }) {
  const image = slideImage(slide, appStore.isTablet);
  // The failure belongs to one mounted slide. The page gives each slide its index as key, so
  // moving on mounts a new one and a broken picture does not affect the next.
  const [failed, setFailed] = useState(false);
  // A slide without a picture and one whose picture fails to load both show the logo. If the logo
  // fails too, the flag is already true and nothing loops.
  const source = image && !failed ? image : assetUrl('assets/graphics/launch_screen_logo.png');
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={source}
        alt=""
        onError={() => setFailed(true)}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

/** The announcement's slides full screen, with the "do not show again" tick and "start". */
export const DialogAnnouncementPage = observer(function DialogAnnouncementPage() {
  const { t } = useTranslation();
  const route = usePageRoute();
  // The initializer function makes one store per opened dialog and keeps it across redraws.
  const [store] = useState(() => new AnnouncementViewStore());
  // Null means still loading and draws nothing; an empty list means loaded without slides and
  // still draws the bar with the button, so the dialog can be closed.
  const [slides, setSlides] = useState<AnnouncementSlide[] | null>(null);
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_announcement_page');
    // Stops a read that ends after unmounting from setting state.
    let alive = true;
    void SharedPreferencesHelper.instance.getAnnouncement().then((stored) => {
      if (alive) setSlides(stored ? announcementSlides(stored) : []);
    });
    return () => {
      alive = false;
      void LogEventAnalytic.instance.logView('dispose_dialog_announcement_page');
    };
  }, []);
  const count = slides?.length ?? 0;
  useEffect(() => {
    // With no slide or a single one there is nothing to rotate, so no timer starts.
    if (count < 2) return;
    // The updater form gets the current index, as the timer outlives many slides and a captured
    // index would go stale. With 3 slides it runs 0, 1, 2, 0.
    const timer = setInterval(() => setCurrent((index) => (index + 1) % count), SLIDE_MS);
    return () => clearInterval(timer);
  }, [count]);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (slides === null) return null;
  const close = async (): Promise<void> => {
    // Without the tick this writes nothing. With it, a stored version 4 becomes 5, so only version
    // 6 or higher opens the dialog again.
    await closeAnnouncement(store.isSelected);
    // The page stack may have changed during the wait, for example through a second press of the
    // button. Popping only while this route is on top keeps another page from being closed
    // instead.
    if (route && pageStack().isTop(route.id)) pop();
  };
  // Undefined when the list is empty, which is why the slide is drawn conditionally.
  const shown = slides[current];
  return (
    <Box
      data-testid="announcement-dialog"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: appStore.isTablet ? '100%' : '90%' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {shown && <Slide key={current} slide={shown} />}
          <Box
            sx={{
              position: 'absolute',
              bottom: 72,
              width: '100%',
              display: 'flex',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            {slides.map((_, index) => (
              <span
                key={index}
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: index === current ? AppColors.green : '#FFFFFF',
                }}
              />
            ))}
          </Box>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 56,
            display: 'flex',
            alignItems: 'center',
            background: 'rgba(255,255,255,0.95)',
            px: 2,
          }}
        >
          <ButtonBase
            role="checkbox"
            aria-checked={store.isSelected}
            onClick={() => store.setIsSelected(!store.isSelected)}
            sx={{ gap: 1 }}
          >
            <span
              style={{
                width: 18,
                height: 18,
                borderRadius: 9,
                border: `2px solid ${AppColors.green}`,
                background: store.isSelected ? AppColors.green : 'transparent',
              }}
            />
            <Typography>{t('Do not show this message again')}</Typography>
          </ButtonBase>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" onClick={() => void close()}>
              {t('start')}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
