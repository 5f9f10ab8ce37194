import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../../../app/extensions/buildContext';
import { AppColors } from '../../../../app/utils/colors';
import { appStore } from '../../../../store/appStore';
import { useScreenSize } from '../../../scanner/useScreenSize';
import { buildCloseButton, navbarTitle, underBorderLine } from '../../../widget/utilWidget';
import { CentredOverlay } from '../../../widget/centredOverlay';

/** Share of the screen a panel takes: width and height on a tablet and on a phone. */
export interface PanelSize {
  readonly tablet: readonly [number, number];
  readonly phone: readonly [number, number];
}

/**
 * A dialog's centred white panel on its see-through route: a header with the close button at
 * the left and the title, then the body. A tap beside the panel does nothing.
 */
export const PickerPanel = observer(function PickerPanel({
  size,
  title,
  testId,
  label,
  headerEnd,
  onClose,
  children,
}: {
  size: PanelSize;
  title: string;
  testId: string;
  label: string;
  headerEnd?: ReactNode;
  onClose?: () => void;
  children: ReactNode;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [w, h] = appStore.isTablet ? size.tablet : size.phone;
  const full = w >= 1 && h >= 1;
  return (
    <CentredOverlay>
      <div
        role="dialog"
        aria-label={label}
        data-testid={testId}
        style={{
          width: screen.width * w,
          height: screen.height * h,
          background: '#FFFFFF',
          borderRadius: full ? 0 : 8,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            background: '#FFFFFF',
            flex: 'none',
            minHeight: 50,
          }}
        >
          {buildCloseButton(context, onClose ? { action: onClose } : {})}
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {navbarTitle(title)}
          </div>
          <div style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end' }}>
            {headerEnd}
          </div>
        </div>
        {underBorderLine({ color: AppColors.border })}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      </div>
    </CentredOverlay>
  );
});

/** Removes the keyboard focus from the field being typed in. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
