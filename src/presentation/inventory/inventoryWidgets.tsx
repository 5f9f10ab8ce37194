import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { navbarTitle } from '../widget/utilWidget';
import { scaledFontSize } from '../../core/language_time/textScale';

/** A page's title bar: its start (menu or back), the centred title, its end actions. */
export function InventoryTitleBar({
  leading,
  title,
  end,
}: {
  leading?: ReactNode;
  title: string;
  end?: ReactNode;
}) {
  return (
    <div
      style={{
        height: 50,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        boxShadow: '0 0.5px 1px rgba(0,0,0,0.15)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ minWidth: 56, display: 'flex' }}>{leading}</div>
      <div
        style={{
          flex: 1,
          textAlign: 'center',
          minWidth: 0,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {navbarTitle(title)}
      </div>
      <div style={{ minWidth: 56, display: 'flex', justifyContent: 'flex-end', paddingRight: 8 }}>
        {end}
      </div>
    </div>
  );
}

/** A page that covers the screen: a title bar above its own content. */
export function InventoryFullPage({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      {children}
    </div>
  );
}

/** The title bar's green confirm button of a document editor. */
export function SaveDocumentButton({
  testId,
  label,
  fontSize,
  onTap,
}: {
  testId: string;
  label: string;
  fontSize: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        height: 40,
        px: 1.5,
        color: AppColors.greenText,
        fontWeight: 700,
        fontSize: scaledFontSize(fontSize),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The full-width green button under a document's lines that opens the product picker. */
export function SearchProductsButton({ testId, onTap }: { testId: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        height: 48,
        background: AppColors.green,
        color: AppColors.textOnGreen,
        fontSize: scaledFontSize(16),
        fontWeight: 600,
      }}
    >
      {translate('search products')}
    </ButtonBase>
  );
}

/** One product line of a document: a white band holding its cells. */
export function DocumentLineRow({
  testId,
  name,
  padding = '8px 16px',
  children,
}: {
  testId: string;
  name: string;
  padding?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      data-name={name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding,
        background: '#FFFFFF',
        borderBottom: `1px solid ${AppColors.border}`,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** A small grey line under a row's main text (a date, a code, a ratio). */
export function SubLine({ color, children }: { color?: string; children: ReactNode }) {
  return (
    <div style={{ color: color ?? AppColors.textGreyDark, fontSize: scaledFontSize(12) }}>
      {children}
    </div>
  );
}

/** A framed value that opens its editor when open, grey and inert otherwise. */
export function ValueBox({
  text,
  open,
  onTap,
  color,
  testId,
  label,
}: {
  text: string;
  open: boolean;
  onTap: () => void;
  color?: string;
  testId?: string;
  label?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!open}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 40,
        px: 1,
        borderRadius: '6px',
        border: `1px solid ${AppColors.border}`,
        background: open ? '#FFFFFF' : AppColors.backgroundGrey,
        display: 'flex',
        justifyContent: label ? 'space-between' : 'flex-end',
        gap: 1,
        color: color ?? AppColors.text,
        fontSize: scaledFontSize(15),
      }}
    >
      {label && (
        <span style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(13) }}>{label}</span>
      )}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </ButtonBase>
  );
}

/** The five tab pictures, drawn in the tab's colour. */
export function InventoryTabIcon({ index, color }: { index: number; color: string }) {
  const paths = [
    'M4 18h3v-6H4zm6.5 0h3V6h-3zM17 18h3v-9h-3z',
    'M12 3v10m0 0-4-4m4 4 4-4M4 15v4h16v-4',
    'M12 14V4m0 0L8 8m4-4 4 4M4 15v4h16v-4',
    'M5 7h14M5 12h14M5 17h14M9 5v4M15 10v4M11 15v4',
    'M9 11l2 2 4-4M5 4h14v16H5z',
  ];
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={paths[index] ?? paths[0]} />
    </svg>
  );
}
