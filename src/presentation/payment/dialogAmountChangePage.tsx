/*
 * The component shows the change of one paid bill and hands all the work to a
 * DialogAmountChangePageState that it creates and owns. Mounting starts the state's loading, which
 * also sets off the jobs that follow a sale, and unmounting disposes it. Because the component is
 * an observer, it swaps the spinner for the amount as soon as the state's observables change. The
 * sheet's close handler, "Done" and the print button all end in the same close function.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { useScreenSize } from '../widget/useScreenSize';
import { CustomButtonView } from '../widget/customButtonView';
import { DialogAmountChangePageState } from './dialogAmountChangePageState';
import { CentredOverlay } from '../widget/centredOverlay';
import { EditSheet } from '../widget/editSheet';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The change of a paid bill in large type, a reprint button and "Done". */
export const DialogAmountChangePage = observer(function DialogAmountChangePage({
  receiptId,
}: {
  /**
   * Read only when the state is first created; passing another id to a mounted dialog would not
   * load another bill.
   */
  receiptId: string;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The initializer function makes one state per mounted dialog. Building it directly in the
  // render would give the effect below a new dependency each time and start the uploads and other
  // after-sale jobs again.
  const [state] = useState(() => new DialogAmountChangePageState(receiptId, context));
  // The state keeps its identity, so a re-render does not repeat this effect.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  // A tablet gets a sheet of 40% by 80% of the screen, so 1280 by 800 gives 512 by 640; otherwise
  // the sheet fills the screen and loses its rounded corners.
  const tablet = appStore.isTablet;
  // The opener awaits the dialog but ignores its result, so the false carries no meaning there.
  // The print button passes this function on, and the state calls it once printing has been
  // started.
  const close = () => context.pageStack.pop(false);
  // The decimals are drawn at half the size of the whole part. An empty string means the currency
  // shows none, and the decimal point is then left out too.
  const [whole, decimals] = state.parts;
  return (
    <CentredOverlay>
      <EditSheet
        title={translate('Payment Complete')}
        testId="amount-change"
        onClose={close}
        width={tablet ? screen.width * 0.4 : screen.width}
        height={tablet ? screen.height * 0.8 : screen.height}
        maxHeight={tablet ? '96vh' : '100dvh'}
        style={tablet ? undefined : { borderRadius: 0 }}
      >
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            padding: 16,
          }}
        >
          {state.loading ? (
            <div
              style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <CircularProgress />
            </div>
          ) : (
            <>
              <div
                style={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: AppColors.textBold,
                }}
              >
                <span
                  data-testid="amount-change-label"
                  style={{
                    fontSize: scaledFontSize(tablet ? 24 : 20),
                    color: AppColors.textGreyDark,
                  }}
                >
                  {translate('Change')}
                </span>
                <span
                  data-testid="amount-change-value"
                  style={{ display: 'inline-flex', alignItems: 'baseline' }}
                >
                  <span style={{ fontSize: scaledFontSize(tablet ? 120 : 80), fontWeight: 700 }}>
                    {whole}
                  </span>
                  {decimals === '' ? null : (
                    <span style={{ fontSize: scaledFontSize(tablet ? 60 : 40), fontWeight: 700 }}>
                      .{decimals}
                    </span>
                  )}
                </span>
              </div>
              {state.isShowPrint ? (
                <div style={{ marginBottom: 8 }}>
                  <CustomButtonView
                    title={translate('print receipt')}
                    width="100%"
                    height={50}
                    backgroundColor="#FFFFFF"
                    borderColor={AppColors.green}
                    textColor={AppColors.green}
                    onPressed={() => void state.actionTapPrint(close)}
                  />
                </div>
              ) : null}
              <CustomButtonView
                title={translate('Done')}
                width="100%"
                height={50}
                onPressed={close}
              />
            </>
          )}
        </div>
      </EditSheet>
    </CentredOverlay>
  );
});
