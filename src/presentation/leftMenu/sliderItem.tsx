/*
 * Draws one row of the menu and reports its tap, leaving selection and rights to the caller. The
 * icon file serves as a mask over a coloured block, so one image appears white or green and only
 * its opacity matters.
 */
import { ButtonBase, Typography } from '@mui/material';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';

/** One entry of the menu: its icon and translated title; the selected one in green. */
export function SliderItem({
  title,
  icon,
  isSelected,
  onTap,
}: {
  /**
   * Already translated by the caller. It also becomes the `data-menu-item` value, so that
   * attribute changes with the language.
   */
  title: string;
  icon: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-menu-item={title}
      aria-current={isSelected ? 'page' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        background: isSelected ? 'rgba(41, 180, 107, 0.15)' : 'transparent',
      }}
    >
      <span
        style={{
          width: 24,
          height: 24,
          flex: 'none',
          backgroundColor: isSelected ? AppColors.green : '#FFFFFF',
          mask: `url(${assetUrl(icon)}) center / contain no-repeat`,
          WebkitMask: `url(${assetUrl(icon)}) center / contain no-repeat`,
        }}
      />
      <Typography sx={{ color: isSelected ? AppColors.greenText : '#FFFFFF', textAlign: 'left' }}>
        {title}
      </Typography>
    </ButtonBase>
  );
}
