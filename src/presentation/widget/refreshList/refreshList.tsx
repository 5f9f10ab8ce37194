import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type {
  MouseEvent as ReactMouseEvent,
  ReactNode,
  TouchEvent as ReactTouchEvent,
} from 'react';
import { useRef, useState } from 'react';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { WindowedRow } from '../windowedRows';
import { useViewHeight, WindowedRows } from '../windowedRows';
import { TintedIcon } from '../tintedIcon';
import type { LoadState } from '../utilWidget';
import { buildCustomFooterLoadMore } from '../utilWidget';
import type { PullEdges } from './pullGesture';
import { PULL_DISTANCE, pullEdges, pullShift, releaseAction, TAP_SLOP } from './pullGesture';

/** The refresh row at the top of the list. */
const REFRESH_ROW_HEIGHT = 36;
/**
 * The refresh and load-more rows span the list, but no more than the screen: in a table wider
 * than a phone, which scrolls sideways, they stay in view at its start.
 */
const IN_VIEW_WIDTH = 'min(100%, 100vw)';

export interface RefreshListProps {
  readonly rows: readonly WindowedRow[];
  readonly testId?: string;
  /** Pull down at the top, or the refresh row: reloads the list. */
  readonly onRefresh: () => void;
  /** Pull up at the end, or the "load more" row; none: the list loads nothing more. */
  readonly onLoadMore?: (() => void) | null;
  /** Shown below the refresh row while there are no rows. */
  readonly empty?: ReactNode;
}

function logFailure(what: string) {
  return (error: unknown): void =>
    void LogFileHelper.instance.logError(`The list could not ${what}: ${errorText(error)}`);
}

/**
 * A scrolling list that draws only the rows near the visible part, pulled down at its top to
 * refresh and, where offered, pulled up at its end to load more. A finger or a mouse drag pulls;
 * the refresh row at the top and the "load more" row at the end do the same from a click or
 * the keyboard.
 */
export function RefreshList({ rows, testId, onRefresh, onLoadMore, empty }: RefreshListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const viewHeight = useViewHeight(ref, setScrollTop);
  const [shift, setShift] = useState(0);
  const [loadState, setLoadState] = useState<LoadState>('idle');
  const start = useRef<{ y: number; edges: PullEdges } | null>(null);
  const pulled = useRef(false);
  const canLoadMore = Boolean(onLoadMore);

  const refresh = () => onRefresh();
  const loadMore = () => {
    const action = onLoadMore;
    if (!action || loadState === 'loading') return;
    setLoadState('loading');
    // The indicator is drawn before the rows are read again (a hidden page draws no frames).
    setTimeout(() => {
      try {
        action();
        setLoadState('idle');
      } catch (error) {
        setLoadState('failed');
        logFailure('load more')(error);
      }
    }, 0);
  };

  const begin = (y: number, box: HTMLElement) => {
    start.current = { y, edges: pullEdges(box, canLoadMore) };
    pulled.current = false;
  };
  const move = (y: number) => {
    const current = start.current;
    if (!current) return;
    const dy = y - current.y;
    if (Math.abs(dy) > TAP_SLOP) pulled.current = true;
    const next = pullShift(current.edges, dy);
    setShift(next);
    if (canLoadMore && loadState !== 'loading') {
      setLoadState(releaseAction(next) === 'loadMore' ? 'canLoading' : 'idle');
    }
  };
  const end = () => {
    if (!start.current) return;
    start.current = null;
    const action = releaseAction(shift);
    setShift(0);
    if (action === 'refresh') refresh();
    else if (action === 'loadMore') loadMore();
    else if (loadState === 'canLoading') setLoadState('idle');
  };

  return (
    <div
      ref={ref}
      data-testid={testId}
      data-pull={shift > 0 ? 'down' : shift < 0 ? 'up' : 'none'}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onTouchStart={(event: ReactTouchEvent<HTMLElement>) => {
        const touch = event.touches[0];
        if (touch) begin(touch.clientY, event.currentTarget);
      }}
      onTouchMove={(event: ReactTouchEvent<HTMLElement>) => {
        const touch = event.touches[0];
        if (touch) move(touch.clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(event: ReactMouseEvent<HTMLElement>) => {
        if (event.button === 0) begin(event.clientY, event.currentTarget);
      }}
      onMouseMove={(event: ReactMouseEvent<HTMLElement>) => {
        if (event.buttons === 1) move(event.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
      onClickCapture={(event) => {
        // The press that ends a pull does not also tap the row under it.
        if (!pulled.current) return;
        pulled.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        position: 'relative',
        // The page itself is not pulled along (a phone browser's own pull to reload).
        overscrollBehavior: 'contain',
        userSelect: shift !== 0 ? 'none' : undefined,
      }}
    >
      <div
        style={{
          transform: shift !== 0 ? `translateY(${String(shift)}px)` : undefined,
          transition: shift === 0 ? 'transform 150ms ease-out' : undefined,
        }}
      >
        {shift > 0 ? (
          <div
            data-testid="list-pull-indicator"
            style={{
              position: 'absolute',
              top: -shift,
              left: 0,
              width: IN_VIEW_WIDTH,
              height: shift,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={20}
              thickness={4}
              variant="determinate"
              value={Math.min(100, (shift / PULL_DISTANCE) * 100)}
              aria-label={translate('refresh')}
            />
          </div>
        ) : null}
        <div
          style={{
            height: REFRESH_ROW_HEIGHT,
            width: IN_VIEW_WIDTH,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ButtonBase
            data-testid="list-refresh"
            onClick={refresh}
            sx={{ gap: 1, px: 2, height: 32, borderRadius: 2, color: AppColors.textGreyDark }}
          >
            <TintedIcon
              src="assets/icons/icon_sync.png"
              width={16}
              color={AppColors.textGreyDark}
            />
            <span>{translate('refresh')}</span>
          </ButtonBase>
        </div>
        {rows.length === 0 ? empty : null}
        <WindowedRows rows={rows} top={scrollTop - REFRESH_ROW_HEIGHT} viewHeight={viewHeight} />
        {canLoadMore ? (
          <div data-testid="list-footer" style={{ width: IN_VIEW_WIDTH }}>
            <ButtonBase
              data-testid="list-load-more"
              disabled={loadState === 'loading'}
              onClick={loadMore}
              sx={{
                width: '100%',
                height: 44,
                color: AppColors.greenText,
                fontWeight: 600,
                display: loadState === 'idle' || loadState === 'failed' ? 'flex' : 'none',
              }}
            >
              {translate('load more')}
            </ButtonBase>
            {buildCustomFooterLoadMore(loadState)}
          </div>
        ) : null}
      </div>
    </div>
  );
}
