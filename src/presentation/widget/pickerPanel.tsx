import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { appStore } from '../../store/appStore';
import { useScreenSize } from './useScreenSize';
import { EditSheet } from './editSheet';
import { CentredOverlay } from './centredOverlay';

/** Share of the screen a panel takes: width and height on a tablet and on a phone. */
export interface PanelSize {
  readonly tablet: readonly [number, number];
  readonly phone: readonly [number, number];
}

/**
 * A dialog's centred editing sheet on its see-through route; `headerEnd` is its header action. A tap beside the panel does nothing.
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
      <EditSheet
        title={title}
        label={label}
        testId={testId}
        onClose={onClose ?? (() => context.pageStack.pop())}
        action={headerEnd}
        width={screen.width * w}
        height={screen.height * h}
        maxHeight="100vh"
        style={full ? { borderRadius: 0 } : undefined}
      >
        {children}
      </EditSheet>
    </CentredOverlay>
  );
});

/** Removes the keyboard focus from the field being typed in. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
