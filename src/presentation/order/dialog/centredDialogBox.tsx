import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '../../../app/extensions/buildContext';
import { AppColors } from '../../../app/utils/colors';
import { buildCloseButton, navbarTitle } from '../../widget/utilWidget';

/**
 * A dialog route's box, centred on the see-through page: a 50-high header with the close button
 * and the title, then the body. The close button pops the route, or runs `onClose` instead.
 */
export function CentredDialogBox({
  title,
  width,
  height,
  onClose,
  children,
  label,
  align = 'center',
  headerEnd,
  style,
}: {
  title: string;
  width: number | string;
  height?: number | string;
  onClose?: () => void;
  children: ReactNode;
  label?: string;
  align?: 'center' | 'right';
  headerEnd?: ReactNode;
  style?: CSSProperties;
}) {
  const context = useBuildContext();
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: align === 'center' ? 'center' : 'stretch',
        justifyContent: align === 'center' ? 'center' : 'flex-end',
      }}
    >
      <div
        role="dialog"
        aria-label={label ?? title}
        style={{
          width,
          height,
          maxWidth: '100vw',
          maxHeight: '100vh',
          background: AppColors.background,
          borderRadius: align === 'center' ? 8 : 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          boxShadow: '0 4px 16px rgba(0,0,0,0.2)',
          ...style,
        }}
      >
        <div
          style={{
            height: 50,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            background: '#FFFFFF',
            borderBottom: `1px solid ${AppColors.borderDark}`,
          }}
        >
          {buildCloseButton(context, onClose ? { action: onClose } : {})}
          <div style={{ flex: 1, textAlign: 'center' }}>{navbarTitle(title)}</div>
          <div style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end' }}>
            {headerEnd}
          </div>
        </div>
        {children}
      </div>
    </div>
  );
}
