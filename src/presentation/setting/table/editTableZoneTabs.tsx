/*
 * Draws a sideways scrolling row with one pill for each zone and a dashed button after them. It
 * keeps no state: the parent passes the zones and the selection, and taps go back through the
 * callbacks. Each pill holds two buttons side by side, so a tap on the dots calls onMenu without
 * also calling onSelect.
 */
import { Box, ButtonBase } from '@mui/material';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { TableZone } from '../../../database/schemas/tableZone';

/** The editor's zone tabs: each selects its zone and opens its menu; the last one adds a zone. */
export function ZoneTabs({
  zones,
  selected,
  onSelect,
  onMenu,
  onAdd,
}: {
  zones: readonly TableZone[];
  selected: TableZone | null;
  onSelect: (zone: TableZone) => void;
  /**
   * The anchor is the tapped dots button itself, so the parent can place a menu beside it.
   */
  onMenu: (zone: TableZone, anchor: HTMLElement) => void;
  onAdd: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        px: 1.5,
        py: 1,
        overflowX: 'auto',
        flex: 'none',
        alignItems: 'center',
      }}
    >
      {zones.map((zone) => {
        // Compared by identity, not by id: selected must be the very object found in zones, as an
        // equal copy would leave no pill marked.
        const active = zone === selected;
        // The key falls back to the name when objectId is null or empty, so zones without an id
        // need different names for React to tell them apart.
        return (
          <Box
            key={zone.objectId || zone.name || ''}
            sx={{
              display: 'flex',
              alignItems: 'center',
              flex: 'none',
              borderRadius: 18,
              border: `1px solid ${AppColors.green}`,
              background: active ? AppColors.green : '#FFFFFF',
            }}
          >
            <ButtonBase
              role="tab"
              aria-selected={active}
              onClick={() => onSelect(zone)}
              sx={{
                pl: 2,
                pr: 0.5,
                height: 36,
                color: active ? '#FFFFFF' : AppColors.greenText,
                fontWeight: 600,
                fontFamily: 'inherit',
              }}
            >
              {zone.name ?? ''}
            </ButtonBase>
            <ButtonBase
              aria-label={translate('menu')}
              onClick={(event) => onMenu(zone, event.currentTarget)}
              sx={{ width: 28, height: 36, color: active ? '#FFFFFF' : AppColors.greenText }}
            >
              ⋮
            </ButtonBase>
          </Box>
        );
      })}
      <ButtonBase
        data-testid="floor-plan-add-zone"
        onClick={onAdd}
        sx={{
          px: 2,
          height: 36,
          flex: 'none',
          borderRadius: 18,
          border: `1px dashed ${AppColors.green}`,
          color: AppColors.greenText,
          fontFamily: 'inherit',
        }}
      >
        + {translate('add')}
      </ButtonBase>
    </Box>
  );
}
