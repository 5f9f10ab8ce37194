/*
 * Frames the sign-up wizard: a header with the buttons of the current step, a trail of step
 * markers, and the step's page. The store's indexPage decides which page and buttons show, and the
 * buttons hand over to a RegisterMasterPageState that is created once and reaches dialogs, clock
 * and translation through the callbacks given to it here. The same store and focus handles serve
 * the steps, so values survive a move back or forward. Unmounting clears the store and returns it
 * to step 1.
 */
import { Box, Button } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildCloseButton } from '../../widget/utilWidget';
import { DialogEmailVerifyPage } from '../create/dialogEmailVerifyPage';
import { AgreementRegisterPage } from './agreementRegisterPage';
import { InformationRegisterPage } from './informationRegisterPage';
import { keepAcceptedTerms } from '../../other/acceptedTerms';
import { RegisterMasterPageState } from './registerMasterPageState';
import { StepFocus } from './registerFocus';
import { registerViewStore } from './registerViewStore';
import { StoreInformationApprovalPage } from './storeInformationApprovalPage';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Phrase keys in step order: the position plus one is the step number compared with indexPage.
 */
const STEP_TITLES = ['basic details', 'survey', 'agreement', 'send email'] as const;

function StepMarker({
  step,
  current,
  isTablet,
}: {
  step: number;
  current: number;
  isTablet: boolean;
}) {
  // The current step counts as reached, so on page 2 markers 1 and 2 are green and 3 and 4 grey.
  const reached = step <= current;
  return (
    <Box
      data-step={step}
      data-reached={reached}
      sx={{
        width: 50,
        height: 50,
        borderRadius: '25px',
        border: `2px solid ${reached ? AppColors.green : AppColors.border}`,
        p: '2px',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          background: reached ? AppColors.green : AppColors.border,
          color: reached ? AppColors.textOnGreen : AppColors.textGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: scaledFontSize(isTablet ? 20 : 18),
        }}
      >
        {step}
      </Box>
    </Box>
  );
}

/** The sign-up wizard used in Thailand: basic details, survey, agreement, then the account. */
export const RegisterMasterPage = observer(function RegisterMasterPage({
  openLoading,
}: {
  readonly openLoading: () => void;
}) {
  const context = useBuildContext();
  // The initialiser function runs on the first render alone, so one dialog holder lasts as long as
  // the wizard. A new one per render would lose track of an overlay that is still open.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The effect below depends on this object, so it has to stay the same one between renders; a new
  // one would trigger the clean-up and empty the form.
  const store = registerViewStore();
  // Built once with its own StepFocus. The callbacks are therefore those of the first render, and
  // they reach changing data through long-lived objects such as dialogs and context, not through
  // values of a later render.
  const [state] = useState(
    () =>
      new RegisterMasterPageState(store, new StepFocus(), {
        // A warning without a title gets the app's name, translated when the warning is raised.
        warn: (title, message) =>
          dialogs.warning({ title: title ?? translate('app name'), message }),
        progress: (key) => {
          // An open progress overlay has its message replaced in place, so successive steps of a
          // long task do not stack overlays; the first message opens it.
          if (dialogs.overlayEntry) dialogs.viewStore.message = translate(key);
          else dialogs.show({ message: translate(key) });
        },
        hideProgress: () => dialogs.hide(),
        // Awaits the dialog, so the caller goes on once pushDialog has settled.
        verifyEmail: async () => {
          await context.pageStack.pushDialog(<DialogEmailVerifyPage />);
        },
        openLoading,
        translate,
        now: () => new Date(),
        keepAcceptedTerms: (uid) => keepAcceptedTerms(uid),
      }),
  );
  // Holds the step's page back until the effect below has run. React runs a child's effects before
  // its parent's, so a page mounted at once would start before the payment types are reset.
  const [ready, setReady] = useState(false);
  const isTablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_register_master_page');
    // The entries are changed in place, so the reset goes through an action and observers hear of
    // it once, after the loop.
    runInAction(() => {
      for (const entry of store.listOfAcceptedPaymentType) entry.status = false;
    });
    setReady(true);
    return () => {
      void LogEventAnalytic.instance.logView('dispose_register_master_page');
      // The store outlives this component, so it is emptied here and put back to step 1; otherwise
      // the next opening would start with the old entries at the old step.
      store.clearData();
      store.set('indexPage', 1);
    };
  }, [store]);

  const page = store.indexPage;
  // The page is popped after leave() has resolved, not alongside it; if leave() rejects, the
  // wizard stays open.
  const close = (): void => {
    void state.leave().then(() => context.pageStack.pop());
  };
  // Step 4 has no page of its own: the body stays empty, and the header shows neither Back, Next
  // nor the sign-up button.
  const body =
    page === 1 ? (
      <InformationRegisterPage store={store} focus={state.focus} />
    ) : page === 2 ? (
      <StoreInformationApprovalPage store={store} focus={state.focus} />
    ) : page === 3 ? (
      <AgreementRegisterPage store={store} />
    ) : null;

  const markers = STEP_TITLES.map((title, index) => {
    const step = index + 1;
    // A line joins a step to the next, so the fourth has none. It turns green once the step before
    // it is passed: on page 2 the line after step 1 is green and the one after step 2 still grey.
    // It is upright on a tablet, where the markers form a column, and level on a phone.
    const line =
      step < 4 ? (
        <Box
          sx={{
            background: step < page ? AppColors.green : AppColors.border,
            ...(isTablet
              ? { width: '1px', height: 50, ml: '25px' }
              : { height: '1px', width: 40, mt: '25px' }),
          }}
        />
      ) : null;
    const titleColour = step <= page ? AppColors.text : AppColors.textGrey;
    return (
      <Fragment key={title}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: isTablet ? 'row' : 'column',
            alignItems: 'center',
            gap: 1,
            width: isTablet ? 'auto' : 100,
            flex: 'none',
          }}
        >
          <StepMarker step={step} current={page} isTablet={isTablet} />
          <Box
            sx={{
              color: titleColour,
              fontSize: scaledFontSize(isTablet ? 18 : 16),
              whiteSpace: 'nowrap',
            }}
          >
            {translate(title)}
          </Box>
        </Box>
        {line}
      </Fragment>
    );
  });

  // Each header button is bound to its pages: Back on 2 and 3, Next on 1 and 2 with a different
  // check for each, and the sign-up button on 3, disabled until the agreement is ticked. On a
  // phone the markers move above the body and scroll sideways.
  return (
    <Box
      role="dialog"
      aria-label={translate('create an account')}
      data-testid="register-wizard"
      data-step={page}
      onPointerDown={(event) => {
        // Acts on a press of the frame itself, not on one that bubbles up from a control inside
        // it, which would take the focus from the field being pressed. Blurring the active field
        // also closes a touch keyboard.
        if (event.target === event.currentTarget)
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      sx={{
        m: 'auto',
        background: '#FFFFFF',
        border: `2px solid ${AppColors.background}`,
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        ...(isTablet ? { width: '80vw', height: '90vh' } : { width: '100vw', height: '100dvh' }),
      }}
    >
      <Box
        sx={{
          height: 50,
          background: AppColors.background,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pr: 1,
        }}
      >
        {buildCloseButton(context, { action: close })}
        <Box sx={{ flex: 1, fontWeight: 600, fontSize: scaledFontSize(18) }}>
          {translate('create an account')}
        </Box>
        {page === 2 || page === 3 ? (
          <Button
            onClick={() => state.back()}
            sx={{ background: AppColors.border, color: AppColors.text }}
          >
            {translate('Back')}
          </Button>
        ) : null}
        {page === 1 || page === 2 ? (
          <Button
            variant="contained"
            onClick={() =>
              void (page === 1
                ? state.actionTapCheckBasicInfo()
                : state.actionTapCheckStoreApproval())
            }
            sx={{ background: AppColors.green }}
          >
            {translate('Next')}
          </Button>
        ) : null}
        {page === 3 ? (
          <Button
            variant="contained"
            disabled={!store.isCheckAgreement}
            onClick={() => state.signUp()}
            sx={{
              background: AppColors.green,
              '&.Mui-disabled': {
                background: AppColors.green,
                opacity: 0.4,
                color: AppColors.textOnGreen,
              },
            }}
          >
            {translate('Sing up')}
          </Button>
        ) : null}
      </Box>
      {!ready ? null : isTablet ? (
        <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
          <Box
            sx={{
              width: `${(2 / 11) * 100}%`,
              minWidth: 240,
              p: 2,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {markers}
          </Box>
          <Box
            sx={{
              flex: 1,
              borderLeft: `1px solid ${AppColors.border}`,
              overflowY: 'auto',
              minWidth: 0,
            }}
          >
            {body}
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Box
            sx={{
              display: 'flex',
              overflowX: 'auto',
              p: 1,
              borderBottom: `1px solid ${AppColors.border}`,
            }}
          >
            {markers}
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{body}</Box>
        </Box>
      )}
    </Box>
  );
});
