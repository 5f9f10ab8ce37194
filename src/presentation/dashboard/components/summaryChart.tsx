import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../../core/colors';
import { numberToDay } from '../../../core/dates';
import { formatTime } from '../../../core/numberFormat';
import { moneyNumber } from '../../widget/money';
import type { ChartData } from '../../../data/model/helpers/dashboardRecords';
import { scaledFontSize } from '../../../core/language_time/textScale';

const BAR_WIDTH = 50;
const SLOT = 52;
/** Room a bar's title takes at 11 px; a narrower slot titles every second (or third) bar. */
const TITLE_ROOM = 30;

/** The top of the scale: the largest total, or 10 when every total is 0. */
export function scaleTop(points: readonly ChartData[]): number {
  const top = points.reduce((max, point) => Math.max(max, point.total), 0);
  return top === 0 ? 10 : top;
}

/** The title under bar i: the hour, the weekday's phrase key, or the point's own label. */
export function bottomTitle(
  points: readonly ChartData[],
  index: number,
  periodIndex: number,
  t: (key: string) => string,
): string {
  const point = points[index];
  if (!point) return '';
  if (periodIndex === 0) return formatTime(index);
  // Bucket 0 is Sunday, day number 7; Monday to Saturday are 1 to 6.
  if (periodIndex === 1) return t(numberToDay(String(index === 0 ? 7 : index)));
  return point.label;
}

/**
 * The period's sales as bars over a grey track up to the scale top, one per bucket, each 52
 * wide, or narrower so that every bucket fits `fitWidth` when given (a phone shows the whole
 * day); tapping a bar shows its amount in a tooltip kept inside the chart.
 */
export function SummaryChart({
  chartData,
  periodIndex,
  height,
  fitWidth,
}: {
  chartData: readonly ChartData[];
  periodIndex: number;
  height: number;
  fitWidth?: number;
}) {
  const { t } = useTranslation();
  const [touched, setTouched] = useState<number | null>(null);
  if (chartData.length === 0) return null;
  const slot =
    fitWidth !== undefined && fitWidth > 0 ? Math.min(SLOT, fitWidth / chartData.length) : SLOT;
  const barWidth = slot === SLOT ? BAR_WIDTH : slot * 0.8;
  const titleEvery = Math.ceil(TITLE_ROOM / slot);
  const width = chartData.length * slot;
  const titleHeight = periodIndex === 0 ? 32 : 18;
  const plotHeight = Math.max(40, height - titleHeight - 8);
  const top = scaleTop(chartData);
  const tip = touched === null ? null : chartData[touched];
  const tipWidth = 110;
  const tipLeft =
    touched === null
      ? 0
      : Math.min(Math.max(0, touched * slot + slot / 2 - tipWidth / 2), width - tipWidth);
  return (
    <div
      data-testid="dashboard-summary-chart"
      style={{ position: 'relative', width, height: plotHeight + titleHeight }}
      onPointerLeave={() => setTouched(null)}
    >
      <svg width={width} height={plotHeight + titleHeight} role="img" aria-label={t('Sales')}>
        {chartData.map((point, index) => {
          const barHeight = (Math.max(0, point.total) / top) * plotHeight;
          const x = index * slot + (slot - barWidth) / 2;
          return (
            <g
              key={`${point.label}-${String(index)}`}
              data-testid={`dashboard-bar-${String(index)}`}
              data-total={point.total}
              onPointerDown={() => setTouched(index)}
              style={{ cursor: 'pointer' }}
            >
              <rect
                x={x}
                y={0}
                width={barWidth}
                height={plotHeight}
                fill={AppColors.backgroundTextField}
              />
              <rect
                x={x}
                y={plotHeight - barHeight}
                width={barWidth}
                height={barHeight}
                fill={AppColors.green}
              />
              <text
                x={index * slot + slot / 2}
                y={plotHeight + titleHeight / 2 + 5}
                textAnchor="middle"
                fontSize={11}
                fontWeight={600}
                fill={AppColors.text}
              >
                {index % titleEvery === 0 ? bottomTitle(chartData, index, periodIndex, t) : ''}
              </text>
            </g>
          );
        })}
      </svg>
      {tip && touched !== null && (
        <div
          data-testid="dashboard-bar-tooltip"
          style={{
            position: 'absolute',
            left: tipLeft,
            top: Math.min(
              Math.max(0, plotHeight - (Math.max(0, tip.total) / top) * plotHeight - 34),
              plotHeight - 30,
            ),
            width: tipWidth,
            textAlign: 'center',
            color: '#FFFFFF',
            lineHeight: 1.7,
            background: 'rgba(38, 50, 56, 0.85)',
            borderRadius: 4,
            pointerEvents: 'none',
            fontSize: scaledFontSize(13),
          }}
        >
          {moneyNumber(tip.total)}
        </div>
      )}
    </div>
  );
}
