import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { EditSheet } from '../../widget/editSheet';

/**
 * A dialog route's box, centred on the see-through page (or at its right edge): an editing sheet
 * whose header end holds `headerEnd`. The close button pops the route, or runs `onClose` instead.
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
      <EditSheet
        title={title}
        label={label}
        onClose={onClose ?? (() => context.pageStack.pop())}
        action={headerEnd}
        width={width}
        height={height}
        maxHeight="100vh"
        style={{ borderRadius: align === 'center' ? 12 : 0, ...style }}
      >
        {children}
      </EditSheet>
    </div>
  );
}
