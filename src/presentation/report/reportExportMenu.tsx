/*
 * Offers the export choices in a menu and starts the export for the chosen one. ReportExportMenu
 * only reports the chosen key, so a page can attach its own handling. ReportExportAction wraps it,
 * supplies dialogs of its own and passes the key on to the export routine.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../core/colors';
import { useBuildContext } from '../../navigation/buildContext';
import { AlertDialogState } from '../widget/alertDialogState';
import type { ReportExport } from './reportExport';
import { actionTapExportFileToEmail, EXPORT_MENU } from './reportExport';

/** The share mark of the title bar's export and share buttons. */
export function ShareIcon({ color = AppColors.green }: { color?: string }) {
  // Hidden from screen readers because the mark has no text; a button around it needs its own
  // label, as the export button has.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
      />
    </svg>
  );
}

/** The title bar's export menu: "export" and "export and mail"; a choice hands over its key. */
export function ReportExportMenu({ onChoose }: { onChoose: (key: string) => void }) {
  const { t } = useTranslation();
  // The clicked button is both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ButtonBase
        aria-label={t('export')}
        data-testid="report-export-menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ width: 44, height: 44 }}
      >
        <ShareIcon />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {EXPORT_MENU.map(([key, title]) => (
          <MenuItem
            key={key}
            data-testid={`report-export-${key}`}
            onClick={() => {
              // The menu closes before the choice is handed over, so it does not stay open behind
              // the confirmation dialog.
              setAnchor(null);
              onChoose(key);
            }}
          >
            {t(title)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The export menu with its own dialogs, for a page that has none of the shell's. */
export function ReportExportAction({ spec }: { spec: () => ReportExport }) {
  const context = useBuildContext();
  // Created once and kept across renders, so one export shows and hides its progress on the same
  // object. It holds the context of the first render.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Calling spec at the moment of choice takes the title and dates as they are then, not as they
  // were when the menu was drawn.
  return (
    <ReportExportMenu onChoose={(key) => void actionTapExportFileToEmail(spec(), key, dialogs)} />
  );
}
