/*
 * Draws a dialog that splits one tender's takings into a row per method or provider under their
 * total. The code chooses the title and, inside breakdownRows, the kind of record each entry's id
 * is looked up in. The entries feed two separate paths: their amounts are summed for the total,
 * and breakdownRows turns them into named rows with pictures. Opening and closing are logged as a
 * pair of view events.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { AppColors } from '../../../core/colors';
import { moneyNumber } from '../../widget/money';
import { appStore } from '../../../store/appStore';
import type { BreakdownEntry } from '../../../viewmodel/helpers/reportFolds';
import { tenderTitleKey } from '../../../viewmodel/helpers/reportFolds';
import { FutureView } from '../../widget/picture/futureView';
import { buildImage } from '../../widget/picture/pictureBuilders';
import { buildImageProviderAsset, imageDefaultView } from '../../widget/picture/pictureViews';
import { buildCloseButton } from '../../widget/utilWidget';
import type { BreakdownPicture } from './breakdownRows';
import { breakdownRows } from './breakdownRows';

/** The dialog's state name in its analytics events. */
export const BREAKDOWN_STATE = '_DialogCustomPaymentDetailPageState';

/** A row's picture: a square with slightly rounded corners. */
function BreakdownPictureView({ picture }: { picture: BreakdownPicture }) {
  // An asset path is drawn directly, while a record's picture goes through FutureView with a
  // placeholder. The build arrow is new on every render, so deps lists the two values it reads; a
  // further value used in build belongs there too.
  const view =
    picture.kind === 'asset' ? (
      buildImageProviderAsset(picture.path)
    ) : (
      <FutureView
        build={() => buildImage(picture.imageFileName, picture.remoteImagePath)}
        deps={[picture.imageFileName, picture.remoteImagePath]}
        placeholder={imageDefaultView({ radius: 4 })}
      />
    );
  // The fixed flex keeps the 32 pixel square from shrinking beside a long name, and the hidden
  // overflow cuts the picture to the rounded corners. For an asset, data-picture carries the path,
  // so the chosen logo can be told from the markup.
  return (
    <span
      data-testid="payment-breakdown-picture"
      data-picture={picture.kind === 'asset' ? picture.path : 'image'}
      style={{
        width: 32,
        height: 32,
        flex: 'none',
        borderRadius: 4,
        overflow: 'hidden',
        display: 'inline-flex',
      }}
    >
      {view}
    </span>
  );
}

/**
 * The custom tenders per method or the delivery tenders per provider of the payment report's
 * bills, under their total (rows as `breakdownRows` gives them).
 */
export function DialogCustomPaymentDetailPage({
  code,
  entries,
  close,
}: {
  code: number;
  /**
   * Each entry's id becomes the React key of its row, so ids must not repeat within the list.
   */
  entries: readonly BreakdownEntry[];
  close: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const rowHeight = appStore.isTablet ? 50 : 44;
  // Sums the entries and not the rows, because breakdownRows drops a custom entry that has no
  // record. With entries of 100 and 50 where the second has no record, a single row of 100 stands
  // under a total of 150. No entries give 0.
  const total = entries.reduce((sum, entry) => sum + entry.amount, 0);
  const rows = breakdownRows(code, entries);
  // The empty dependency list ties the events to mounting and unmounting, so redraws log nothing.
  // The promises are dropped with void, and the dialog does not wait for logging.
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${BREAKDOWN_STATE}`);
    return () => void LogEventAnalytic.instance.logView(`dispose_${BREAKDOWN_STATE}`);
  }, []);
  // Title bar and total have fixed heights and the list takes what is left, so only the rows
  // scroll and the total stays in view. The 44 pixel spacer after the title stands opposite the
  // close button.
  return (
    <div
      data-testid="payment-breakdown"
      style={{
        background: '#FFFFFF',
        borderRadius: 12,
        width: appStore.isTablet ? '50vw' : '100vw',
        height: appStore.isTablet ? '80vh' : '100vh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 50 }}>
        {buildCloseButton(context, { action: close })}
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
          {t(tenderTitleKey(code))}
        </div>
        <div style={{ width: 44 }} />
      </div>
      <div
        data-testid="payment-breakdown-total"
        style={{
          height: rowHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
          fontWeight: 700,
          borderBottom: `1px solid ${AppColors.border}`,
        }}
      >
        <span>{t('total')}</span>
        <span>{moneyNumber(total)}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-testid="payment-breakdown-row"
            style={{
              height: rowHeight,
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '0 16px',
              borderBottom: `1px solid ${AppColors.border}`,
            }}
          >
            <BreakdownPictureView picture={row.picture} />
            <span style={{ flex: 1 }}>{row.name}</span>
            <span>{moneyNumber(row.amount)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
