import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { useScreenSize } from './useScreenSize';

/** The widths of the tablet's list pane, divider and detail pane. */
export function paneWidths(screenWidth: number): [number, number, number] {
  return [screenWidth * 0.3, 1, Math.max(0, screenWidth * 0.7 - 1)];
}

/** A tap outside a text field takes the focus off the field being typed in. */
function blurOnTapOutside(event: MouseEvent): void {
  if ((event.target as HTMLElement).closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** A section's list alone on a phone; on a tablet the list with the selected item's detail beside it. */
export const MasterDetailPanes = observer(function MasterDetailPanes({
  testId,
  master,
  detail,
}: {
  testId: string;
  master: ReactNode;
  detail: ReactNode;
}) {
  const screen = useScreenSize();
  if (!appStore.isTablet) {
    return (
      <div data-testid={testId} onClick={blurOnTapOutside} style={{ height: '100%' }}>
        {master}
      </div>
    );
  }
  const [listWidth, dividerWidth, detailWidth] = paneWidths(screen.width);
  return (
    <div
      data-testid={testId}
      onClick={blurOnTapOutside}
      style={{ display: 'flex', height: '100%' }}
    >
      <div style={{ width: listWidth, flex: 'none', height: '100%' }}>{master}</div>
      <div style={{ width: dividerWidth, flex: 'none', background: AppColors.border }} />
      <div
        style={{
          width: detailWidth,
          flex: 'none',
          height: '100%',
          display: 'flex',
          background: AppColors.background,
        }}
      >
        {detail}
      </div>
    </div>
  );
});
