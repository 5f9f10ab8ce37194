import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { AlertDialogState } from '../widget/alertDialogState';
import { CustomSelectDateView } from '../widget/customSelectDateView';
import type { Redrawable } from '../cashManage/redrawable';
import type { ReportExport } from './reportExport';
import { actionTapExportFileToEmail } from './reportExport';
import { ReportExportMenu } from './reportExportMenu';
import {
  logReportAction,
  mayReadReports,
  NoReportAccess,
  ReportPageFrame,
  useReportPageLifecycle,
} from './reportPageFrame';

/** A report page's state as the shell drives it. */
export interface ReportState extends Redrawable {
  /** The range's first and last date, changed in place by the date bar; null: no date bar. */
  readonly dates: Date[] | null;
  /** Reads the page's figures for the range and redraws. */
  load(): void;
}

/** What the shell needs of a page. */
export interface ReportShellProps {
  stateName: string;
  titleKey: string;
  testId: string;
  state: ReportState;
  /** The report service's download of the page's spreadsheet; none: no export menu. */
  download?: ReportExport['download'];
  /** The title bar's action in place of the export menu, given the dialogs. */
  action?: (dialogs: AlertDialogState) => ReactElement;
  /** The date label's pattern. */
  pattern?: string;
  /** Shown beside the date bar on a tablet and under it on a phone. */
  beside?: ReactNode;
  /** The page's body below the date bar, given the dialogs. */
  children: (dialogs: AlertDialogState) => ReactNode;
}

/**
 * The frame every report page shares: the right check on opening, the analytics events, the
 * title bar with the export menu, the date bar that reloads the page, and the first load.
 */
export const ReportShell = observer(function ReportShell(props: ReportShellProps) {
  const { stateName, titleKey, testId, state, download, pattern, beside } = props;
  const { t } = useTranslation();
  const context = useBuildContext();
  const [allowed] = useState(mayReadReports);
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  useReportPageLifecycle(stateName, allowed);
  useEffect(() => {
    state.disposed = false;
    if (allowed) state.load();
    return () => {
      state.disposed = true;
      dialogs.hide();
    };
  }, [state, allowed, dialogs]);
  void state.version;
  const title = t(titleKey);
  if (!allowed) {
    return (
      <ReportPageFrame title={title} testId={testId}>
        <NoReportAccess />
      </ReportPageFrame>
    );
  }
  const menu = download ? (
    <ReportExportMenu
      onChoose={(key) =>
        void actionTapExportFileToEmail(
          { stateName, title, dates: state.dates, download },
          key,
          dialogs,
        )
      }
    />
  ) : null;
  const tablet = appStore.isTablet;
  const dateBar = state.dates ? (
    <CustomSelectDateView
      dates={state.dates}
      pattern={pattern}
      onChanged={() => {
        logReportAction(stateName, 'actionTapCustomDate');
        state.load();
      }}
    />
  ) : null;
  const top =
    tablet && beside && dateBar ? (
      <div
        style={{
          display: 'flex',
          alignItems: 'stretch',
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.border}`,
          flex: 'none',
        }}
      >
        <div style={{ width: '30%', flex: 'none' }}>{dateBar}</div>
        <div style={{ flex: 1, minWidth: 0 }}>{beside}</div>
      </div>
    ) : (
      <>
        {dateBar}
        {beside}
      </>
    );
  return (
    <ReportPageFrame
      title={title}
      testId={testId}
      action={props.action ? props.action(dialogs) : menu}
    >
      {top}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children(dialogs)}
      </div>
    </ReportPageFrame>
  );
});
