/*
 * Draws label and amount pairs as a row of fixed-size cards, with `moneyNumber` formatting each
 * amount.
 */
import { AppColors } from '../../core/colors';
import { moneyNumber } from '../widget/money';

/** A strip of summary cards that scrolls sideways: each a bold amount above its label. */
export function SummaryCards({ cards }: { cards: readonly (readonly [string, number])[] }) {
  // Cards do not shrink: each takes 160 px plus 4 px of margin on both sides, so three need 3 ×
  // 168 + 24 = 528 px with the strip's padding, and a narrower screen scrolls. The label is the
  // React key, so labels must differ within one strip.
  return (
    <div
      data-testid="summary-cards"
      style={{
        height: 74,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        background: '#FFFFFF',
        padding: '0 12px',
        boxSizing: 'border-box',
        borderBottom: `1px solid ${AppColors.border}`,
        flex: 'none',
      }}
    >
      {cards.map(([label, value]) => (
        <div
          key={label}
          data-testid="summary-card"
          style={{
            width: 160,
            flex: 'none',
            margin: 4,
            padding: '6px 10px',
            boxSizing: 'border-box',
            border: `1px solid ${AppColors.border}`,
            borderRadius: 5,
            background: '#FFFFFF',
          }}
        >
          <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {moneyNumber(value)}
          </div>
          <div style={{ color: AppColors.textGreyDark, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {label}
          </div>
        </div>
      ))}
    </div>
  );
}
