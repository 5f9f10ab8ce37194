/*
 * Lists the paid-in or paid-out entries of one cash round with their sum, as a sheet on a tablet
 * and as a full page with a back arrow elsewhere. The page state is built from the round and the
 * type, loads when the page mounts and is disposed when it unmounts. The list and the sum come
 * from that state, and their money passes through one permission check that swaps it for a mask.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import type { CashRound } from '../../database/schemas/cashRound';
import { appStore } from '../../store/appStore';
import { shownCashCategoryName } from '../../viewmodel/helpers/seedNames';
import { useScreenSize } from '../widget/useScreenSize';
import { EditSheet } from '../widget/editSheet';
import { buildArrowBackSpace, titleText, valueText } from '../widget/utilWidget';
import { DialogHeader } from './cashShiftParts';
import { MASK } from './cashShiftRules';
import { mayReadRoundFigures, TotalPaidDetailPageState } from './historyShiftDetailPageState';
import { money } from '../widget/money';

/** The paid-in (0) or paid-out entries of a round with their sum. */
export const TotalPaidDetailPage = observer(function TotalPaidDetailPage({
  round,
  type,
  close,
}: {
  round: CashRound;
  type: number;
  close: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const screen = useScreenSize();
  // The initialiser runs on the first render alone, so a later change of `round` or `type` does
  // not reach the state; the page has to be mounted anew for another round.
  const [state] = useState(() => new TotalPaidDetailPageState(round, type));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The read makes this observer depend on the counter; without it, entries loaded into plain
  // fields would not bring a redraw.
  void state.version;
  const visible = mayReadRoundFigures();
  // Covers the sum and the entry amounts alike; without the right to read figures, descriptions
  // and categories still show.
  const shown = (value: number | null | undefined) => (visible ? money(value, 'total') : MASK);
  // A type other than 0 is worded as paid out.
  const title = t(type === 0 ? 'total paid in' : 'total paid out');
  const body =
    state.items.length === 0 ? (
      <div style={{ marginTop: 8, textAlign: 'center' }}>{titleText(t('not found item'))}</div>
    ) : (
      <div>
        <div style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <div style={{ flex: 1 }}>
            {titleText(t(type === 0 ? 'total paid in detail' : 'total paid out detail'))}
          </div>
          <div data-testid="entries-total">{valueText(shown(state.total))}</div>
        </div>
        {state.items.map((item) => (
          <div key={item.id} data-testid="entry-row" style={{ background: '#FFFFFF' }}>
            <div style={{ display: 'flex', alignItems: 'center', padding: '4px 16px' }}>
              <div style={{ flex: 1, color: AppColors.textBold, fontWeight: 600 }}>
                <div>{item.desc ?? ''}</div>
                <div>{shownCashCategoryName(item.cashRoundCategory)}</div>
              </div>
              {valueText(shown(item.amount))}
            </div>
            <div style={{ height: 1, marginLeft: 16, background: AppColors.border }} />
          </div>
        ))}
      </div>
    );
  if (appStore.isTablet) {
    return (
      <EditSheet
        title={title}
        onClose={close}
        width={screen.width * 0.5}
        height={screen.height * 0.8}
        style={{ background: AppColors.backgroundGrey }}
      >
        {body}
      </EditSheet>
    );
  }
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.backgroundGrey,
      }}
    >
      <DialogHeader title={title} close={buildArrowBackSpace(context)} />
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </div>
  );
});
