import type { ReactElement, ReactNode } from 'react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { hasRightOrAdmin } from '../../data/model/rights';
import { AppColors } from '../../core/colors';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { buildArrowBackSpace, navbarTitle, showSnackBar } from '../widget/utilWidget';

/** True when the signed-in cashier may read the reports. */
export function mayReadReports(): boolean {
  return hasRightOrAdmin(UserCashierViewModel.getCurrent(), 'reportAccess');
}

/** True when the signed-in cashier may see profit and cost figures. */
export function mayReadProfit(): boolean {
  return hasRightOrAdmin(UserCashierViewModel.getCurrent(), 'netProfitAccess');
}

/** Writes one debug line for a user action of a report page: the state's name and the action. */
export function logReportAction(stateName: string, action: string): void {
  void LogFileHelper.instance.logDebug(`${stateName} ${action}`);
}

/**
 * The lifecycle every report page shares: the analytics view events named after the page state,
 * and the right check on opening; a cashier without the right is told and sent back.
 */
export function useReportPageLifecycle(stateName: string, allowed: boolean): void {
  const context = useBuildContext();
  const { t } = useTranslation();
  useEffect(() => {
    if (!allowed) {
      showSnackBar(t('no permission'), context);
      context.pageStack.pop();
      return;
    }
    void LogEventAnalytic.instance.logView(`init_${stateName}`);
    return () => {
      void LogEventAnalytic.instance.logView(`dispose_${stateName}`);
    };
    // The page is checked once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stateName, allowed]);
}

/** A report page: the title bar with the back button and an optional action, then the body. */
export function ReportPageFrame({
  title,
  action,
  testId,
  children,
}: {
  title: string;
  action?: ReactElement | null;
  testId: string;
  children: ReactNode;
}) {
  const context = useBuildContext();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
      }}
    >
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          background: '#FFFFFF',
          boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
          flex: 'none',
        }}
      >
        {buildArrowBackSpace(context)}
        <div style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>{navbarTitle(title)}</div>
        <div style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end' }}>{action}</div>
      </div>
      {children}
    </div>
  );
}

/** The body shown in place of a report to a cashier without the right, while it closes. */
export function NoReportAccess() {
  const { t } = useTranslation();
  return (
    <div style={{ padding: 24, textAlign: 'center', color: AppColors.textError }}>
      {t('no permission')}
    </div>
  );
}
