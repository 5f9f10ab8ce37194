import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { toDateTime, toStringDate } from '../../../core/dates';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { buildReceiptSetItemView } from '../../widget/line/receiptLineViews';
import { buildNoItemView } from '../../widget/utilWidget';
import type { AlertDialogState } from '../../widget/alertDialogState';
import type { TableStepSaved } from '../../../sale/table/tableStepCommit';
import { serveFloorBuffetLines } from '../../../sale/table/floorTableLinks';
import { tableZoneServices } from '../tableZonePorts';
import { warnFloorNotSaved } from '../tableSaveWarning';
import { scaledFontSize } from '../../../core/language_time/textScale';

const CLASS = '_DialogDetailTableZonePageState';

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * A line row's key that changes with its kitchen state and deletion, so a row whose stored line
 * changed is drawn again (the line views redraw only for new props).
 */
export function lineKey(line: ReceiptItem): string {
  return `${line.id}:${line.status ?? ''}:${line.deleted_at ? 'deleted' : ''}`;
}

/** The minute a set item was ordered, in local time: "yyyy-MM-dd HH:mm" (compares as time). */
export function minuteKey(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-` +
    `${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * The buffet set items by the minute they were ordered, each group in the given order; items
 * that are also bill lines, and items without an order time, are in no group.
 */
export function groupByCreateAtMinute(
  ids: readonly string[],
  setItems: readonly ReceiptItem[],
): Map<string, ReceiptItem[]> {
  const lineIds = new Set(ids);
  const groups = new Map<string, ReceiptItem[]>();
  for (const item of setItems) {
    if (lineIds.has(item.id) || item.created_at === null) continue;
    const key = minuteKey(item.created_at);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** The group's header time, as "05/Mar,9:07". */
export function groupHeaderText(key: string): string {
  return toStringDate(toDateTime(key), { format: 'dd/MMM,H:mm', languageCode: 'en' });
}

/** The kitchen is busy on the group: nothing new left, something cooking or ready. */
export function isGroupBeingServed(items: readonly ReceiptItem[]): boolean {
  return (
    !items.some((item) => item.status === 'N') &&
    items.some((item) => item.status === 'P' || item.status === 'R')
  );
}

/**
 * Marks a whole group served: every item "S" and printed, in one write, then the kitchen states
 * are sent without waiting. A bill the back office does not know yet changes nothing.
 */
export async function markGroupServed(
  receipt: Receipt,
  items: readonly ReceiptItem[],
  overlay: { show(): void; hide(): void },
): Promise<TableStepSaved> {
  overlay.show();
  try {
    const objectId = receipt.objectId;
    if (objectId === null || objectId === '') return { kind: 'saved' };
    const served = await serveFloorBuffetLines(items);
    if (served.kind === 'notSaved') return served;
    void tableZoneServices()
      .updateItemStatus(objectId, items)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(
          `${CLASS} sending the served buffet items failed: ${errorText(error)}`,
        );
      });
    return served;
  } finally {
    overlay.hide();
  }
}

function ServingIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-label="serving" role="img">
      <path
        d="M3 18h18 M5 18a7 7 0 0 1 14 0 M12 8V6 M10 6h4"
        fill="none"
        stroke={AppColors.green}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The column of buffet set items ordered by the guests, grouped by minute. */
export function ReceiptSetItems({
  receipt,
  alert,
}: {
  receipt: Receipt | null;
  alert: AlertDialogState;
}) {
  // Redrawn after a group was marked served, as the records themselves are not observed here.
  const [, setVersion] = useState(0);
  if (!receipt) return null;
  const ids = [...receipt.receiptItems].map((line) => line.id);
  const groups = groupByCreateAtMinute(ids, [...receipt.setItems]);
  const keys = [...groups.keys()].sort();
  const buffet = ShopConfig.instance.isOrderBuffetEnabled;
  return (
    <Box data-testid="table-buffet-items" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {keys.map((key) => {
        const items = groups.get(key) ?? [];
        return (
          <Box key={key} data-testid="buffet-group" data-key={key}>
            <ButtonBase
              data-testid="buffet-group-header"
              onClick={() =>
                void markGroupServed(receipt, items, alert)
                  .then((served) =>
                    served.kind === 'notSaved'
                      ? warnFloorNotSaved(alert, 'the served buffet items', served.detail)
                      : setVersion((n) => n + 1),
                  )
                  .catch((error: unknown) => {
                    void LogFileHelper.instance.logError(
                      `${CLASS} marking buffet items served failed: ${errorText(error)}`,
                    );
                  })
              }
              sx={{
                width: '100%',
                minHeight: 34,
                px: 1,
                justifyContent: 'space-between',
                background: AppColors.background,
                color: AppColors.textDark,
                fontFamily: 'inherit',
                fontWeight: 600,
                fontSize: scaledFontSize(14),
              }}
            >
              <span>{groupHeaderText(key)}</span>
              {isGroupBeingServed(items) ? <ServingIcon /> : null}
            </ButtonBase>
            {items.map((item) =>
              ids.includes(item.id) || (buffet && item.deleted_at) ? null : (
                <Box key={lineKey(item)} data-testid="buffet-item">
                  {buildReceiptSetItemView(item)}
                </Box>
              ),
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The "buffet items" column of the panel, shown when the bill carries set items. */
export function BuffetItemsColumn({
  receipt,
  alert,
}: {
  receipt: Receipt | null;
  alert: AlertDialogState;
}) {
  return (
    <Box
      data-testid="table-buffet-column"
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ fontWeight: 700, color: AppColors.textDark }}>{translate('buffet items')}</Box>
      <ReceiptSetItems receipt={receipt} alert={alert} />
    </Box>
  );
}

/** The table's QR PIN: the "pin" of its lock map; empty when there is none. */
export function tableQrPin(table: TableLayoutData | null): string {
  const pin = table?.getLockedBy()?.['pin'];
  return typeof pin === 'string' ? pin : '';
}

/**
 * What the items area shows for a table without lines: the no-items view, or, when guests can
 * order by the table's QR PIN, that no QR order came yet.
 */
export function NoTableItemsView({
  context,
  table,
}: {
  context: BuildContext;
  table: TableLayoutData | null;
}) {
  if (tableQrPin(table) === '') return buildNoItemView(context);
  return (
    <Box
      data-testid="table-no-qr-orders"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 4 }}
    >
      <Box sx={{ color: AppColors.textGreyDark }}>{translate('no orders from QR scan')}</Box>
      {/* Withdrawing the table's QR code is not offered from this panel: the button does nothing. */}
      <ButtonBase
        sx={{
          px: 2,
          minHeight: 44,
          borderRadius: 2,
          background: '#FFFFFF',
          border: `1px solid ${AppColors.border}`,
          color: AppColors.text,
          fontFamily: 'inherit',
        }}
      >
        {translate('cancel qr this table')}
      </ButtonBase>
    </Box>
  );
}
