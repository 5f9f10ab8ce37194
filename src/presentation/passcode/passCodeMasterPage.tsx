/*
 * Lays out the PIN screen and joins its two halves, the cashier list and the keypad, through one
 * shared store. Choosing a cashier goes into the store, the keypad works on the store's input
 * state, and its result comes back through onPinResult. What follows a log-on depends on the
 * device: a tablet leaves hiding the screen to the caller, while a phone hides it here and then
 * resets the store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import type { UserCashier } from '../../database/schemas/userCashier';
import { appStore } from '../../store/appStore';
import { runInAction } from 'mobx';
import { AlertDialogState } from '../widget/alertDialogState';
import { actionTapForgetPasscode } from './forgetPasscode';
import { PassCodeInputPage } from './passCodeInputPage';
import { PassCodeUserCashierPage } from './passCodeUserCashierPage';
import type { PassCodeViewStore } from './passCodeViewStore';
import { passcodeStore } from './passCodeViewStore';

export interface PassCodeMasterPageProps {
  /** Run on a tablet after a successful log-on (the main page hides the screen). */
  readonly onLogOnSuccess: () => void;
  /** The shared store; the app's one by default. */
  readonly store?: PassCodeViewStore;
}

/**
 * The PIN screen: the till's lock and time clock. A tablet shows the cashier list beside the
 * keypad; a phone shows the list, and the keypad over it once a cashier is chosen.
 */
export const PassCodeMasterPage = observer(function PassCodeMasterPage({
  onLogOnSuccess,
  store = passcodeStore(),
}: PassCodeMasterPageProps) {
  const context = useBuildContext();
  // The initialiser function runs once per mount, so re-renders share one dialog state. It is
  // handed to the keypad and, on a phone, to the forgotten-PIN action.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The empty dependency list logs one view event on mounting and one on unmounting. The promises
  // are dropped on purpose with void, so logging delays nothing.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_pass_code_master_page');
    return () => void LogEventAnalytic.instance.logView('dispose_pass_code_master_page');
  }, []);

  const onSelectCashier = (cashier: UserCashier): void => store.selectCashier(cashier);
  const onTabletResult = (success: boolean): void => {
    if (success) onLogOnSuccess();
  };
  // Does not call onLogOnSuccess: on a phone this component closes the screen itself. A false
  // result leaves both the flag and the store as they are, so the chosen cashier's keypad stays
  // up.
  const onPhoneResult = (success: boolean): void => {
    if (!success) return;
    // The flag belongs to a MobX store, so it is changed inside an action. It is lowered before
    // the store is reset.
    runInAction(() => {
      appStore.isShowPasscode = false;
    });
    store.resetAfterPhoneLogOn();
  };

  const isTablet = appStore.isTablet;
  // On a phone the keypad is keyed by cashier id, so another cashier gets a newly mounted keypad,
  // although store.input is shared. Closing it selects null, which removes the keypad and shows
  // the list again. The tablet's keypad gets neither a close nor a forgotten-PIN handler, as the
  // list stays beside it and offers the latter.
  return (
    <div
      data-testid="passcode-master"
      onPointerDown={(event) => {
        // Takes focus away only for a press on the bare background, such as the 64 px strip at the
        // top or the margins beside the tablet's 80vw block. Presses on the list or keypad bubble
        // up with a different target and are left alone. The instanceof test also covers a missing
        // active element.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        paddingTop: 64,
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {isTablet ? (
        <div style={{ width: '80vw', display: 'flex', height: '100%' }}>
          <div style={{ width: '60%', height: '100%' }}>
            <PassCodeUserCashierPage store={store} onSelectCashier={onSelectCashier} />
          </div>
          <div style={{ width: '40%', height: '100%', display: 'flex', justifyContent: 'center' }}>
            <PassCodeInputPage state={store.input} dialogs={dialogs} onPinResult={onTabletResult} />
          </div>
        </div>
      ) : (
        <div style={{ width: '100vw', height: '100%', position: 'relative' }}>
          {/* The covered list is kept (its pull state, its clock) but out of reach. */}
          <div
            aria-hidden={store.cashierSelected !== null}
            style={{
              height: '100%',
              visibility: store.cashierSelected ? 'hidden' : 'visible',
            }}
          >
            <PassCodeUserCashierPage store={store} onSelectCashier={onSelectCashier} />
          </div>
          {store.cashierSelected ? (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: '#FFFFFF',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <PassCodeInputPage
                key={store.cashierSelected.id}
                state={store.input}
                dialogs={dialogs}
                onPinResult={onPhoneResult}
                onClose={() => store.selectCashier(null)}
                onForgetPin={() =>
                  void actionTapForgetPasscode(store, dialogs, '_PassCodeInputPageState')
                }
              />
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
});
