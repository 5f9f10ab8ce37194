/*
 * Draws the three bars as plain spans and folds them into a cross from `cubit.isOpen`. A tap asks
 * the cubit to open or close; the button keeps no flag of its own, so it follows the menu however
 * that was opened or closed.
 */
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../core/colors';
import { FINGER_SIZE } from '../widget/hitArea';
import type { LeftMenuCubit } from './leftMenuCubit';

/** The menu button of each section's header: three bars that turn into a cross while open. */
export const LeftMenuButton = observer(function LeftMenuButton({
  cubit,
  color = AppColors.green,
}: {
  cubit: LeftMenuCubit;
  color?: string;
}) {
  const { t } = useTranslation();
  const open = cubit.isOpen;
  const bar = (index: number) => {
    // Bars are 3px high and their 4px margins collapse, so neighbours sit 7px apart: the outer two
    // shift by 7px onto the middle one, which shrinks to nothing. Changing height or margin means
    // changing this shift.
    const moves = ['translateY(7px) rotate(45deg)', 'scaleX(0)', 'translateY(-7px) rotate(-45deg)'];
    return (
      <span
        key={index}
        style={{
          display: 'block',
          width: 22,
          height: 3,
          margin: '4px 0',
          borderRadius: 2,
          background: color,
          transition: 'transform 100ms linear',
          transform: open ? moves[index] : 'none',
        }}
      />
    );
  };
  return (
    <IconButton
      aria-label={t('menu')}
      aria-expanded={open}
      data-testid="left-menu-button"
      sx={{ minWidth: FINGER_SIZE, minHeight: FINGER_SIZE }}
      onClick={() => (open ? cubit.closeSlider() : cubit.openSlider())}
    >
      <span style={{ display: 'block' }}>{[0, 1, 2].map(bar)}</span>
    </IconButton>
  );
});
