/*
 * Composes the two React roots, the till and the customer display, and fills the table of named
 * pages. The till's root keeps its language in a MobX state object, publishes it through module
 * variables and ports, and puts the loading page on an empty stack; that page leads to the sign-in
 * or to the main page, over which the route from the address may be reopened. Nothing is drawn in
 * either root until its translations have loaded. The customer display shares the base theme and
 * the translation loading but has no page stack: it receives what it shows over a channel.
 */
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { appFontFaces } from '../navigation/appFonts';
import type { HistoryPageStack } from '../navigation/historyPageStack';
import {
  pushNamed,
  pushReplacement,
  pushReplacementNamed,
} from '../navigation/navigationExtension';
import { setPageBuilders } from '../navigation/pageBuilders';
import { pageStack } from '../navigation/pageStackPort';
import { PageStackView } from '../navigation/pageStackView';
import type { GeneratedRoute, PageKey } from '../navigation/routeGenerator';
import { ROUTE_TABLE } from '../navigation/routeGenerator';
import { setRootApp } from '../navigation/rootApp';
import type { LocaleCode } from '../core/language_time/appLocalizations';
import { AppLocalizations } from '../core/language_time/appLocalizations';
import { addLanguage, changeLanguage, i18n } from '../core/language_time/i18n';
import { deviceLocale, resolveLocale } from '../core/language_time/localeResolution';
import { registerTimeMessages, setDefaultLocale } from '../core/language_time/timeAgo';
import { TEXT_SCALE_PROPERTY } from '../core/language_time/textScale';
import { SharedPreferencesHelper } from '../viewmodel/prefs/sharedPreferencesHelper';
import { POSDeviceViewModel } from '../viewmodel/posDeviceViewModel';
import { PAGE_OVER_PIN, showsStartPin } from '../presentation/main/mainPageRules';
import type { BuildContext } from '../navigation/buildContext';
import { BuildContextReact } from '../navigation/buildContext';
import { AppColors } from '../core/colors';
import { LogFileHelper } from '../core/log/logFileHelper';
import { deviceFacilities } from '../service/deviceFacilities';
import { appStore } from '../store/appStore';
import { CheckSoundSystemPage, NotificationSoundLoudPage } from '../presentation/help/helpPages';
import {
  DashboardHoldersContext,
  makeDashboardHolders,
} from '../presentation/dashboard/dashboardHolders';
import { LoadingPage } from '../presentation/loading/loadingPage';
import { SetupSelectNewPosPage } from '../presentation/setting/setUpPOS/setupSelectNewPosPage';
import { ForgetPasswordPage } from '../presentation/login/forgetPasswordPage';
import { HelperPage } from '../presentation/login/helperPage';
import { deviceScreen, LoginMasterPageRoute } from '../presentation/login/loginMasterPageRoute';
import { PlaceholderPage } from '../presentation/placeholder/placeholderPage';
import {
  LazyDetailPrinterPage as DetailPrinterPage,
  LazyPrintSummaryOfDailySalePage as PrintSummaryOfDailySalePage,
  LazyReportPage,
  LazyReportPaymentByCashierPage as ReportPaymentByCashierPage,
  LazyReportPaymentCashRoundByCashierPage,
  LazyReportPaymentPage as ReportPaymentPage,
  LazySearchProductPage as SearchProductPage,
  LazySettingMasterPageRoute as SettingMasterPageRoute,
} from '../presentation/main/lazyScreens';
import { LazyCreateAccountPage as CreateAccountPage } from '../presentation/login/lazySignUpScreens';
import { REPORT_PAGE_KEYS } from '../presentation/report/reportPageKeys';
import { buildAppTheme } from '../presentation/widget/appTheme';
import { DialogHost } from '../presentation/widget/dialogHost';
import { SavingFailureBanner } from '../presentation/main/connectionBanners';
import { useHomeDialogs as installHomeDialogs } from '../presentation/home/action/homeDialogPorts';
import { lineEditor } from '../presentation/home/dialog/changeValue/dialogChangeValueReceiptItemPage';
import {
  CustomerDisplayMasterPage,
  type PresentationListener,
} from '../presentation/customerDisplay/customerDisplayMasterPage';
import { listenForPresentation } from '../platform/display/presentationReceiver';
import { CustomerDisplayByAddress } from '../presentation/customerDisplay/nearbyDisplayPage';
import { PageByAddressFrame } from '../presentation/main/pageByAddress';
import { saveFile } from '../service/saveFilePort';
import { tablePageStateKey } from '../presentation/table/openTableList';
import { TableListMasterPage } from './homeNeighbours';
import { lazyScreen } from '../presentation/widget/lazyScreen';
import { cloudAuth } from '../platform/cloud/auth';

// The main page (with the sales screen) is fetched apart from the sign-in page: a signed-in
// start fetches it while the loading page opens the account's file.
const MainPage = lazyScreen('MainPage', () =>
  import('../presentation/main/mainPage').then((m) => m.MainPage),
);
const HomeMasterPage = lazyScreen('HomeMasterPage', () =>
  import('../presentation/home/homeMasterPage').then((m) => m.HomeMasterPage),
);

/** The root's state: the current locale and its loaded translations. */
export class MyMainAppState {
  locale: Required<LocaleCode> | null = null;
  /**
   * Null until the first changeLanguage has finished; MyMainApp draws nothing until then.
   */
  localizations: AppLocalizations | null = null;
  /** Bumped to rebuild the whole tree. */
  generation = 0;

  constructor() {
    makeObservable(this, {
      locale: observableRef,
      localizations: observableRef,
      generation: observable,
    });
  }

  /** Resolves the locale against the offered ones, loads its translations and switches to it. */
  async changeLanguage(requested: LocaleCode | null): Promise<void> {
    // The order matters: the phrases are added before i18n switches to their language, and the
    // observed fields change last, so the render they trigger finds the new texts in place.
    const locale = resolveLocale(requested);
    setDefaultLocale(locale.languageCode);
    // If the load fails, the promise rejects here and the steps below do not run, so the fields
    // and i18n keep the previous language.
    const localizations = await AppLocalizations.loadFor(locale);
    addLanguage(localizations.languageCode, localizations.phrases());
    await changeLanguage(localizations.languageCode);
    AppLocalizations.setCurrent(localizations);
    // Code after an await is no longer inside a MobX action, hence the explicit one; it also
    // groups the three writes so that observers react once, to a matching locale, translations and
    // store code.
    runInAction(() => {
      this.locale = locale;
      this.localizations = localizations;
      appStore.languageCode = localizations.languageCode;
    });
  }

  updateState(): void {
    // MyMainApp reads generation while rendering, so raising it makes that observer render again
    // even when the language has not changed.
    runInAction(() => {
      this.generation += 1;
    });
  }
}

/** Sets the page of every named route; the placeholder stands only for a key with none. */
export function installPages(): void {
  const placeholder = (route: { page: PageKey }) => <PlaceholderPage name={route.page} />;
  // The report keys are spread in last, so a key listed both there and above would get
  // LazyReportPage. They share one builder, which hands over the whole route because the page has
  // to know which report was asked for.
  setPageBuilders(
    {
      LoadingPage: () => <LoadingPageRoute />,
      // The two ways on differ: a sign-in swaps just the top page for the loading page, while a
      // sign-up first pops everything above the bottom page.
      LoginMasterPage: () => (
        <LoginMasterPageRoute
          openLoading={() => pushReplacement(<LoadingPageRoute isFromLogin />, '/loadingPage')}
          openLoadingAfterSignUp={openLoadingAfterSignUp}
        />
      ),
      MainPage: () => <MainPage />,
      CustomerDisplayMasterPage: () => <CustomerDisplayByAddress />,
      ForgetPasswordPage: () => <ForgetPasswordPage />,
      HelperPage: () => <HelperPage />,
      // Opened by its own address the sales screen stands in a frame, unlike the MainPage entry,
      // which is given bare.
      HomeMasterPage: () => (
        <PageByAddressFrame title="sales screen">
          <HomeMasterPage />
        </PageByAddressFrame>
      ),
      CreateAccountPage: () => <CreateAccountPage openLoading={openLoadingAfterSignUp} />,
      SetupSelectNewPosPage: () => <SetupSelectNewPosPage />,
      NotificationSoundLoudPage: () => <NotificationSoundLoudPage />,
      CheckSoundSystemPage: () => <CheckSoundSystemPage />,
      SettingMasterPage: () => <SettingMasterPageRoute />,
      DetailPrinterPage: () => <DetailPrinterPage />,
      SearchProductPage: () => <SearchProductPage />,
      TableListMasterPage: () => <TableListMasterPage key={tablePageStateKey} />,
      ReportPaymentPage: () => <ReportPaymentPage />,
      PrintSummaryOfDailySalePage: () => <PrintSummaryOfDailySalePage />,
      ReportPaymentByCashierPage: () => <ReportPaymentByCashierPage />,
      ReportPaymentCashRoundByCashierPage: (route) => (
        <LazyReportPaymentCashRoundByCashierPage args={route.arguments} />
      ),
      ...Object.fromEntries(
        REPORT_PAGE_KEYS.map((key) => [
          key,
          (route: GeneratedRoute) => <LazyReportPage route={route} />,
        ]),
      ),
    },
    placeholder,
  );
  // The receipt line editor is registered in the same call, so installing the pages also readies
  // this dialog.
  installHomeDialogs({ changeValueReceiptItem: lineEditor });
}

/** Fetches the main page's code now, when someone is signed in: the main page follows. */
export function fetchMainPageWhenSignedIn(): void {
  // With nobody signed in the sign-in page comes next, so the larger main page is not fetched yet.
  if (cloudAuth().currentUser !== null) MainPage.prefetch();
}

/** The loading page as the first page or a named route. */
function LoadingPageRoute({ isFromLogin }: { isFromLogin?: boolean }) {
  // Coming from a sign-in, the fetch starts without asking cloudAuth; at a plain start it depends
  // on there being a current user.
  useEffect(() => {
    // Signed in, the main page follows: its code arrives while the account's file does.
    if (isFromLogin === true) MainPage.prefetch();
    else fetchMainPageWhenSignedIn();
  }, [isFromLogin]);
  // The locale goes through the module variable because this component is created without the
  // root's state. While no MyMainApp is mounted the variable is null and the request is dropped.
  return (
    <LoadingPage
      isFromLogin={isFromLogin}
      screen={deviceScreen}
      setLocale={(locale) => void rootState?.changeLanguage(locale)}
      openSignIn={() => pushReplacementNamed('/loginMasterPage')}
      openMainPage={(fromLogin) => {
        // The main page must take the loading page's place first: the reopened route is then
        // pushed on top of it, and going back from there leads to the main page instead of the
        // loading page.
        pushReplacement(<MainPage isFromLogin={fromLogin} />, '/mainPage');
        // The device model may be absent, in which case autoLogin is passed on as undefined and
        // showsStartPin decides from that and fromLogin.
        reopenStartRoute(showsStartPin(POSDeviceViewModel.get()?.autoLogin, fromLogin));
      }}
    />
  );
}

/** After a sign-up or a sign-out every page gives way to the loading page. */
function openLoadingAfterSignUp(): void {
  // The port is read as a partial stack, so one without routes counts as empty: the loop is
  // skipped and just the replacement below is done.
  const stack = pageStack() as Partial<HistoryPageStack>;
  // Three open pages take two pops, and the one left is then replaced, so the loading page ends up
  // alone with nothing to go back to. The loop relies on pop shortening routes at once.
  while ((stack.routes?.length ?? 0) > 1) stack.pop?.();
  pushReplacement(<LoadingPageRoute isFromLogin />, '/loadingPage');
}

/**
 * Set by the mounted MyMainApp and cleared when it unmounts, so it serves one till root at a time.
 */
let rootState: MyMainAppState | null = null;

/** The route the address named when the page was loaded (a reload on a page opens it again). */
const startRoute = typeof window === 'undefined' ? '/' : window.location.pathname;
/**
 * The start passes through these pages or ends at them by itself; reopening one would lay it over
 * the main page.
 */
const NOT_REOPENED = new Set(['/', '/loadingPage', '/mainPage', '/login', '/loginMasterPage']);

function reopenStartRoute(asksPin: boolean): void {
  // A pathname comes percent-encoded, while the names in ROUTE_TABLE are compared as plain text.
  const name = decodeURIComponent(startRoute);
  // An address that matches no route name exactly is ignored, which leaves the main page showing.
  if (NOT_REOPENED.has(name) || !ROUTE_TABLE.some(([routeName]) => routeName === name)) return;
  // Any other page would cover the PIN screen and be used as the administrator the start puts
  // at the till.
  if (asksPin && name !== PAGE_OVER_PIN) return;
  // Just the name is passed on, so a page reopened after a reload gets none of the arguments it
  // was first opened with.
  void pushNamed(name);
}

/** The root of the point of sale: theme, languages, text scale, dialog host and page stack. */
export const MyMainApp = observer(function MyMainApp({
  stack,
  context,
}: {
  /**
   * Owned by the caller; it may already hold pages when this root mounts, and another stack makes
   * the start-up effect run again.
   */
  stack: HistoryPageStack;
  context: BuildContext;
}) {
  // The initializer runs once per mount, so the state object, and the ports that point to it, stay
  // the same across renders.
  const [state] = useState(() => new MyMainAppState());
  const [dashboardHolders] = useState(makeDashboardHolders);
  // The order counts here: rootState is set before the loading page is pushed, since that page
  // changes the locale through it, and the time messages are registered before changeLanguage,
  // which sets the default time locale before its first await.
  useEffect(() => {
    rootState = state;
    registerTimeMessages();
    // Gives code outside the React tree a way to switch the language, force a render, or drop
    // every page and start again at the loading page.
    setRootApp({
      changeLanguage: (locale) => state.changeLanguage(locale),
      updateState: () => state.updateState(),
      restartAtLoading: openLoadingAfterSignUp,
    });
    // The browser's language is just the first choice; the loading page can replace it later
    // through setLocale.
    void state.changeLanguage(deviceLocale(navigator.language));
    // An effect can run more than once, for example under React's StrictMode, so the loading page
    // is pushed just when no page is open; otherwise the open pages would be covered.
    if (stack.routes.length === 0) void stack.pushPage(<LoadingPageRoute />, '/loadingPage');
    // Waits for the next frame before deviceScreen is asked, then uses the answer twice: the
    // store's isTablet and the orientation lock, landscape for a tablet and portrait for anything
    // else.
    requestAnimationFrame(() => {
      void SharedPreferencesHelper.instance.getTabletMode(deviceScreen()).then((isTablet) => {
        runInAction(() => {
          appStore.isTablet = isTablet;
        });
        void deviceFacilities().lockOrientation(
          isTablet ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp', 'portraitDown'],
        );
      });
    });
    // Both references are dropped together, so that no later call reaches the state of a root that
    // is gone.
    return () => {
      setRootApp(null);
      rootState = null;
    };
  }, [state, stack]);
  // createTheme merges its second argument over the base theme, so the app bar settings here win.
  // The empty dependency list keeps one theme object, which spares the styled components a new
  // theme on each render.
  const theme = useMemo(
    () =>
      createTheme(buildAppTheme(), {
        components: {
          MuiAppBar: {
            defaultProps: { color: 'inherit', elevation: 0 },
            styleOverrides: { root: { color: AppColors.greenText, textAlign: 'center' } },
          },
        },
      }),
    [],
  );
  // The text scale is fixed by the app's setting, applied once here at the root: the root size
  // moves the theme's texts, the property every size written with `scaledFontSize`.
  const textScale = appStore.maxTextScaleFactor;
  // Hooks have to stay above this return, because React needs the same hooks in the same order on
  // each render. Reading localizations here is also what makes the observer render again once the
  // first load is done.
  if (!state.localizations) return null;
  // With a text scale of 1.25 the root size becomes 20px, so a theme text of 1rem grows from 16 to
  // 20. DialogHost and the saving banner are siblings of the page stack, so they outlast a change
  // of page while still reading the same build context.
  return (
    <I18nextProvider i18n={i18n}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles
          styles={`${appFontFaces}
html { font-size: ${16 * textScale}px; ${TEXT_SCALE_PROPERTY}: ${textScale}; }
body { margin: 0; --vpos-page-bg: ${AppColors.background}; }
button, input, select, textarea { font-family: inherit; }`}
        />
        <DashboardHoldersContext.Provider value={dashboardHolders}>
          <BuildContextReact.Provider value={context}>
            <div data-generation={state.generation} lang={state.localizations.languageCode}>
              <PageStackView stack={stack} />
            </div>
            <DialogHost host={context.host} />
            <SavingFailureBanner />
          </BuildContextReact.Provider>
        </DashboardHoldersContext.Provider>
      </ThemeProvider>
    </I18nextProvider>
  );
});

/** Shown when the page could not be composed at all (the host is not answering). */
export function StartFailure({ message }: { message: string }) {
  // Plain elements with inline styles, because this is also drawn outside the theme and
  // translation providers, when the texts they need did not load. The alert role makes screen
  // readers announce the message.
  return (
    <main role="alert" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>VPOS</h1>
      <p>{message}</p>
    </main>
  );
}

/**
 * The customer display's root: Thai, the app's theme with outlined inputs, the "presentation"
 * route, hearing the till on `channel`. Its start-up (`composeCustomerDisplay`) ran before.
 */
export function MySecondApp({ channel }: { channel: string }) {
  // Together with failure this gives three states: neither set draws nothing, ready draws the
  // display, and a failure draws its message.
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    document.title = 'VPOS - Customer Display';
    // Turned off on unmount, so that a load finishing later does not set the state of a component
    // that is gone.
    let alive = true;
    AppLocalizations.loadFor({ languageCode: 'th', countryCode: 'TH' })
      .then(async (loc) => {
        // As in the till's root, the phrases go in before the switch, and ready is set after both,
        // so the first picture already has its Thai texts.
        addLanguage(loc.languageCode, loc.phrases());
        await changeLanguage(loc.languageCode);
        if (alive) setReady(true);
      })
      .catch((error: unknown) => {
        // Anything can be thrown in JavaScript, so a value that is not an Error is turned into
        // text. The failure is logged even after an unmount, but shown just while mounted.
        const text = error instanceof Error ? error.message : String(error);
        void LogFileHelper.instance.logError(`The customer screen's texts did not load: ${text}`);
        if (alive) setFailure(`The customer screen could not load its texts: ${text}`);
      });
    return () => {
      alive = false;
    };
  }, []);
  // The function stays the same for as long as the channel does, so an effect that depends on it
  // does not subscribe anew on each render.
  const listen = useMemo<PresentationListener>(
    () => (receive) => listenForPresentation(channel, receive),
    [channel],
  );
  const theme = useMemo(
    () =>
      createTheme(buildAppTheme(), {
        components: {
          MuiButton: { defaultProps: { color: 'primary' } },
          MuiOutlinedInput: {
            styleOverrides: {
              root: {
                borderRadius: 8,
                '& fieldset': { borderColor: AppColors.border },
                '&.Mui-focused fieldset': { borderColor: AppColors.green },
              },
            },
          },
          MuiIconButton: {
            styleOverrides: { root: { color: AppColors.greenText, borderRadius: 8 } },
          },
        },
      }),
    [],
  );
  // This must come before the ready check: after a failed load ready stays false, and the next
  // line would leave the screen blank instead of showing the reason.
  if (failure !== null) return <StartFailure message={failure} />;
  if (!ready) return null;
  // There is no dialog host, page stack or text scale on this side. pictureUrl is a const declared
  // further down, which works because it is read at render time, after the whole module has run.
  return (
    <I18nextProvider i18n={i18n}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles
          styles={`${appFontFaces}
button, input, select, textarea { font-family: inherit; }`}
        />
        <CustomerDisplayMasterPage listen={listen} pictureUrl={pictureUrl} />
      </ThemeProvider>
    </I18nextProvider>
  );
}

/** "/presentation" opened by itself: what this window is, and the way to the till. */
export function CustomerScreenWithoutTill() {
  useEffect(() => {
    document.title = 'VPOS - Customer Display';
  }, []);
  // The way back is an ordinary link that loads the till's start address, since this component is
  // given no page stack to navigate with.
  return (
    <main data-testid="customer-display-unopened" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>VPOS - Customer Display</h1>
      <p>
        This is the customer screen. The till opens it on the screen that faces the customer and
        shows the sale here; opened by itself, it has nothing to show.
      </p>
      <p>
        <a href="/">Back to the till</a>
      </p>
    </main>
  );
}

/** Slides and line pictures are read from the documents folder the till fills; nothing else. */
const pictureUrl = (name: string): string | null => saveFile().fileUrl(name);
