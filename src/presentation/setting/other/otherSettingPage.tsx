/*
 * Shows this device's preferences and applies each change as it is made. On mount the stored
 * values are read into one local object, and the switches that depend on it appear once it is
 * complete; other rows read the MobX stores directly and redraw with them. Plain switches update
 * the screen first and write their preference without waiting, while product size, text size,
 * queue numbers and speech language go through the shared setting actions. Currency, queue numbers
 * and the display mode open a dialog whose answer is awaited as a promise, and errors that reach a
 * handler are logged under the name of the setting.
 */
import {
  Box,
  ButtonBase,
  Menu,
  MenuItem,
  Slider,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Fragment, useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { MyMainAppLink } from '../../../navigation/rootApp';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { Currency } from '../../../core/session/currency';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { AppColors } from '../../../core/colors';
import { currencyList } from '../../../core/currencyList';
import { deviceFacilities } from '../../../service/deviceFacilities';
import { Sound } from '../../../service/sound';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import { Gap, SettingRow } from '../settingRows';
import {
  COLUMN_CHOICES,
  FONT_SCALES,
  PRODUCT_SIZES,
  setFontScale,
  setProductSize,
  setQueueMaximum,
  setQueueStart,
  setSoundLanguage,
} from './otherSettingActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

const STATE = '_OtherSettingPageState';

/**
 * Takes the name of the setting and returns the handler, so it fits both catch and the second
 * argument of then. The handler swallows the error after logging it, and the chain goes on as
 * resolved.
 */
function logFailure(what: string) {
  return (error: unknown) =>
    void LogFileHelper.instance.logError(`${STATE} ${what} - ${errorText(error)}`);
}

/**
 * The values that this page keeps itself instead of reading them from a store. They are set
 * together after the last read, so there is no half-filled state: either the whole object is there
 * or null.
 */
interface Loaded {
  /**
   * The mode chosen on the switch. It can differ from appStore.isTablet, which decides the layout
   * of this page and is not changed by the switch.
   */
  isTablet: boolean;
  withoutPrinter: boolean;
  soundAfterPay: boolean;
  queueStart: number;
  queueMaximum: number;
  /**
   * Written by this page as 1 when the switch is on and 0 when it is off.
   */
  uiMode: number;
}

function GreenButton({
  children,
  onClick,
  width = 100,
}: {
  children: ReactNode;
  /**
   * Receives the button itself rather than the inner element that was tapped, so a menu can be
   * anchored to it.
   */
  onClick: (target: HTMLElement) => void;
  width?: number;
}) {
  return (
    <ButtonBase
      onClick={(event) => onClick(event.currentTarget)}
      sx={{
        minWidth: width,
        height: 36,
        px: 1,
        borderRadius: 1,
        background: AppColors.green,
        color: AppColors.textOnGreen,
        fontWeight: 600,
        fontSize: scaledFontSize(15),
        fontFamily: 'inherit',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The currency sheet: every currency of the list, searchable by code or name. */
function CurrencySheet({ onChoose }: { onChoose: (currency: Currency | null) => void }) {
  // The initializer runs once per opening, so the list is not rebuilt on each keystroke. Its names
  // follow the interface language at that moment.
  const [all] = useState(() => currencyList(currentLocale().languageCode));
  const [filter, setFilter] = useState('');
  // Typing " Us " gives us, which finds USD by its code and also each currency whose name contains
  // those letters. A filter of spaces alone becomes empty and shows the full list.
  const needle = filter.trim().toLowerCase();
  const shown = needle
    ? all.filter(
        (c) => c.code.toLowerCase().includes(needle) || c.name.toLowerCase().includes(needle),
      )
    : all;
  return (
    <Box
      data-testid="currency-sheet"
      sx={{
        width: 'min(92vw, 480px)',
        height: 'min(80dvh, 640px)',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: 2,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, alignItems: 'center' }}>
        <input
          aria-label={translate('currency current')}
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
          placeholder={translate('search')}
          style={{ flex: 1, height: 36, fontSize: scaledFontSize(16), padding: '0 8px' }}
        />
        <ButtonBase
          onClick={() => onChoose(null)}
          sx={{ color: AppColors.textError, px: 1, height: 36 }}
        >
          {translate('Close')}
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {shown.map((currency) => (
          <ButtonBase
            key={currency.code}
            data-currency={currency.code}
            onClick={() => onChoose(currency)}
            sx={{
              width: '100%',
              minHeight: 48,
              px: 2,
              gap: 2,
              justifyContent: 'flex-start',
              borderBottom: `1px solid ${AppColors.borderDark}`,
            }}
          >
            <Typography sx={{ width: 48, fontWeight: 700, textAlign: 'left' }}>
              {currency.code}
            </Typography>
            <Typography sx={{ flex: 1, textAlign: 'left' }}>{currency.name}</Typography>
            <Typography sx={{ color: AppColors.textGreyDark }}>{currency.symbol}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** This device's preferences: product layout, text size, drawer, sounds, currency, queue, layout. */
export const OtherSettingPage = observer(function OtherSettingPage({ onBack }: SettingPageProps) {
  const context = useBuildContext();
  // Created once and kept through redraws, so that the show and hide calls of one action reach the
  // same object.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Null until the speech engine has answered. The row stays without a button both for null and
  // for an empty list.
  const [languages, setLanguages] = useState<string[] | null>(null);
  // Serves as anchor and open flag in one: the menu is open exactly while an element is held here.
  const [languageAnchor, setLanguageAnchor] = useState<HTMLElement | null>(null);
  // A ref, because the timer has to survive redraws and changing it must not cause one.
  const redrawTimer = useRef<number | undefined>(undefined);
  const prefs = SharedPreferencesHelper.instance;
  const isTablet = appStore.isTablet;
  // The store holds the size in capitals, as SMALL or LARGE, while the comparisons below use small
  // letters.
  const size = homeViewStore.sizeDisplayItem.toLowerCase();

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    let shown = true;
    // An effect may return only its cleanup, not a promise, so the reads run in an inner async
    // function whose failure is logged at its end.
    void (async () => {
      const drawer = await prefs.getShowDrawer();
      // This value belongs to the app's store, so it is set even if the page has been left in the
      // meantime. Only the page's own state is guarded by shown.
      runInAction(() => {
        appStore.isShowDrawer = drawer;
      });
      // The reads run one after another, and a single failure skips the assignment below. The page
      // then stays usable, with the dependent switches absent and both queue numbers shown as 0.
      const values: Loaded = {
        isTablet: appStore.isTablet,
        withoutPrinter: await prefs.getUseCashBoxWithOutPrinter(),
        soundAfterPay: await prefs.getPlaySoundAfterPay(),
        queueStart: ShopViewModel.get()?.runningQueue ?? 1,
        queueMaximum: await prefs.getMaxQueueData(),
        uiMode: await prefs.getUIMode(),
      };
      if (shown) setLoaded(values);
    })().catch(logFailure('load'));
    // Kept apart from the reads above, so a slow or failing speech engine does not hold back the
    // other rows.
    Sound.instance
      .getLanguages()
      .then((list) => shown && setLanguages(list), logFailure('speech languages'));
    return () => {
      // From here on, late answers of the reads no longer set state on this page.
      shown = false;
      window.clearTimeout(redrawTimer.current);
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
    };
  }, [prefs]);

  // Merges into the newest state, so two quick changes do not overwrite each other. Before the
  // values are loaded it does nothing, which keeps a partial object from ever being stored.
  const update = (change: Partial<Loaded>) =>
    setLoaded((before) => (before ? { ...before, ...change } : before));

  // Each step sets and keeps the scale at once, but the redraw of the whole app waits until the
  // slider has rested for a second. Moving over 0.96, 1.0 and 1.12 in quick succession restarts
  // the timer twice and redraws once.
  const onFontScale = (scale: number) => {
    setFontScale(scale);
    window.clearTimeout(redrawTimer.current);
    redrawTimer.current = window.setTimeout(() => MyMainAppLink.updateState(), 1000);
  };

  const chooseCurrency = async () => {
    // The dialog's result is typed as unknown. The sheet's Close button gives null, which is
    // passed on as undefined and so counts as no choice.
    const picked: unknown = await context.host.openDialog({
      kind: 'card',
      render: (close) => <CurrencySheet onChoose={(currency) => close(currency ?? undefined)} />,
    }).closed;
    // Anything but an object with a code leaves the current currency as it is.
    if (!picked || typeof picked !== 'object' || !('code' in picked)) return;
    const currency = picked as Currency;
    runInAction(() => {
      appStore.currencyCurrent = currency;
    });
    // Awaited, unlike the switches' writes, so a failed save reaches the caller's log handler. The
    // new currency is already on screen by then.
    await prefs.setCurrencyCurrent(currency);
  };

  // Turns the amount dialog into a promise: the typed number when the user confirms, or null when
  // the dialog closes without an answer.
  const askNumber = (value: number, title: string) =>
    new Promise<number | null>((resolve) => {
      // Tells the two ways of closing apart, because the dialog's own promise also resolves after
      // a confirmed number.
      let answered = false;
      void showDialogInputAmount(
        {
          title,
          value,
          isDecimal: true,
          // The number arrives with its fraction; the queue actions cut it to its whole part
          // later.
          onDone: (typed) => {
            answered = true;
            resolve(typed);
          },
        },
        context,
      ).then(() => !answered && resolve(null));
    });

  // Stores the mode and moves the switch, but the running layout stays as it was, because
  // appStore.isTablet is left alone. The dialog therefore offers a relaunch.
  const changeMode = async (isTabletMode: boolean) => {
    update({ isTablet: isTabletMode });
    void prefs.setTabletMode(isTabletMode);
    const relaunch = await dialogs.confirm({
      title: translate('change display mode'),
      message: translate('change display mode now'),
      confirm: translate('relaunch'),
      cancel: translate('OK'),
      isDefaultAction: false,
    });
    // When declined, the mode stays stored and the page goes on in its present layout.
    if (relaunch) window.location.reload();
  };

  // The switch and the immersive flag are opposites: on stores 1 and turns immersive off, while
  // off stores 0 and turns it on.
  const changeUiMode = async (on: boolean) => {
    const mode = on ? 1 : 0;
    update({ uiMode: mode });
    void prefs.setUIMode(mode);
    // Stays up while the device changes its mode. The finally below takes it down after a failure
    // too, and the error still goes on to the caller's log.
    dialogs.show();
    try {
      await deviceFacilities().setImmersive(!on);
    } finally {
      dialogs.hide();
    }
  };

  // Read while rendering, so the observer redraws the slider as soon as the action changes the
  // store, long before the delayed redraw of the app.
  const sliderValue = appStore.maxTextScaleFactor;
  return (
    <Box
      data-testid="other-setting-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <SettingAppBar title={translate('other setting')} onBack={isTablet ? undefined : onBack} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.background }}>
        <Gap />
        {isTablet ? (
          <SettingRow label={translate('product size display')}>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={size === 'small' ? 0 : size === 'large' ? 1 : null}
              onChange={(_event, index: number | null) => {
                // An exclusive group reports null when the selected button is tapped again, and
                // the size then stays. Otherwise the index picks from PRODUCT_SIZES, 0 for SMALL
                // and 1 for LARGE, so the labels normal and large must keep that same order.
                const chosen = index === null ? undefined : PRODUCT_SIZES[index];
                if (chosen) setProductSize(chosen).catch(logFailure('product size'));
              }}
            >
              {['normal', 'large'].map((label, index) => (
                <ToggleButton
                  key={label}
                  value={index}
                  sx={{ textTransform: 'none', minWidth: 80 }}
                >
                  {translate(label)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </SettingRow>
        ) : null}
        {isTablet && size === 'large' ? (
          <SettingRow label={translate('Number of columns')}>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={homeViewStore.numOfColumn}
              onChange={(_event, columns: number | null) => {
                // Tapping the selected count again gives null, which is ignored so that a count
                // stays chosen.
                if (columns === null) return;
                runInAction(() => {
                  homeViewStore.numOfColumn = columns;
                });
                void prefs.setNumOfColumn(columns);
              }}
            >
              {COLUMN_CHOICES.map((columns) => (
                <ToggleButton key={columns} value={columns} sx={{ minWidth: 44 }}>
                  {columns}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </SettingRow>
        ) : null}
        <SettingRow label={translate('font size')}>
          <Box sx={{ width: '100%', maxWidth: 320, px: 1 }}>
            <Slider
              aria-label={translate('font size')}
              data-testid="font-size-slider"
              min={0.8}
              max={1.6}
              step={null}
              marks={FONT_SCALES.map((value) => ({ value }))}
              value={sliderValue}
              onChange={(_event, value) => typeof value === 'number' && onFontScale(value)}
              sx={{ color: AppColors.greenText }}
            />
          </Box>
        </SettingRow>
        <Gap />
        <SettingRow label={translate('show icon cash drawer')}>
          <Switch
            data-testid="show-drawer-switch"
            checked={appStore.isShowDrawer}
            onChange={(_event, value) => {
              // Changes the store inside an action, so the checked state and other observers of it
              // follow together.
              runInAction(() => {
                appStore.isShowDrawer = value;
              });
              void prefs.setShowDrawer(value);
            }}
          />
        </SettingRow>
        <SettingRow label={translate('use cash drawer without printer')}>
          {loaded ? (
            <Switch
              data-testid="without-printer-switch"
              checked={loaded.withoutPrinter}
              onChange={(_event, value) => {
                update({ withoutPrinter: value });
                void prefs.setUseCashBoxWithOutPrinter(value);
              }}
            />
          ) : null}
        </SettingRow>
        <SettingRow label={translate('play sound after pay')}>
          {loaded ? (
            <Switch
              data-testid="sound-after-pay-switch"
              checked={loaded.soundAfterPay}
              onChange={(_event, value) => {
                update({ soundAfterPay: value });
                void prefs.setPlaySoundAfterPay(value);
              }}
            />
          ) : null}
        </SettingRow>
        <SettingRow label={translate('currency current')}>
          <GreenButton onClick={() => void chooseCurrency().catch(logFailure('currency'))}>
            <span data-testid="currency-current">{`${appStore.currencyCurrent.code}(${appStore.currencyCurrent.symbol})`}</span>
          </GreenButton>
        </SettingRow>
        <SettingRow label={translate('play language sounds')}>
          {languages && languages.length > 0 ? (
            <>
              <GreenButton width={50} onClick={setLanguageAnchor}>
                <span data-testid="sound-language">{appStore.soundLanguage}</span>
              </GreenButton>
              <Menu
                anchorEl={languageAnchor}
                open={languageAnchor !== null}
                onClose={() => setLanguageAnchor(null)}
              >
                {languages.map((language) => (
                  <MenuItem
                    key={language}
                    sx={{ height: 48, borderBottom: `1px solid ${AppColors.borderDark}` }}
                    onClick={() => {
                      // Clearing the anchor closes the menu before the language is applied.
                      setLanguageAnchor(null);
                      setSoundLanguage(language);
                    }}
                  >
                    {language}
                  </MenuItem>
                ))}
              </Menu>
            </>
          ) : null}
        </SettingRow>
        <Gap />
        <SettingRow label={translate('queue')}>
          {[
            ['start', loaded?.queueStart ?? 0] as const,
            ['maximum', loaded?.queueMaximum ?? 0] as const,
          ].map(([which, value]) => (
            <Fragment key={which}>
              <Typography sx={{ fontSize: scaledFontSize(14) }}>{translate(which)}</Typography>
              <GreenButton
                width={64}
                onClick={() =>
                  void askNumber(value, translate('queue'))
                    .then(async (typed) => {
                      // Null means that the dialog was closed without a number, so nothing is
                      // stored or redrawn.
                      if (typed === null) return;
                      if (which === 'start') {
                        // Handing this over makes a failed write show a warning here; without it
                        // the action would throw, and the failure would only be logged.
                        const tell = (message: string) =>
                          void dialogs.warning({ title: translate('failed to save'), message });
                        // Shows what the action returns, not what was typed. Typing 12.7 shows 12,
                        // and when the write fails the row shows the counter that is still stored.
                        update({ queueStart: await setQueueStart(typed, tell) });
                      } else update({ queueMaximum: setQueueMaximum(typed) });
                    })
                    .catch(logFailure('queue ' + which))
                }
              >
                <span data-testid={`queue-${which}`}>{String(value)}</span>
              </GreenButton>
            </Fragment>
          ))}
        </SettingRow>
        <Gap />
        <SettingRow label={translate('display mode')}>
          {loaded ? (
            <>
              <Typography sx={{ fontSize: scaledFontSize(14) }}>
                {translate(loaded.isTablet ? 'tablet mode' : 'mobile mode')}
              </Typography>
              <Switch
                checked={loaded.isTablet}
                onChange={(_event, value) =>
                  void changeMode(value).catch(logFailure('display mode'))
                }
              />
            </>
          ) : null}
        </SettingRow>
        <SettingRow label={translate('UI Mode')}>
          {loaded ? (
            <>
              <Typography sx={{ fontSize: scaledFontSize(14) }}>
                {translate(loaded.uiMode !== 0 ? 'ui mode show' : 'ui mode hide')}
              </Typography>
              <Switch
                checked={loaded.uiMode === 1}
                onChange={(_event, value) => void changeUiMode(value).catch(logFailure('UI mode'))}
              />
            </>
          ) : null}
        </SettingRow>
        <Gap />
      </Box>
    </Box>
  );
});
