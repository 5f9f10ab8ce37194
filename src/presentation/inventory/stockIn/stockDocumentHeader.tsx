/*
 * Builds the header fields of the stock document editor from the page state and writes edits
 * straight back to it. Date, reference and note are assigned directly on the state and followed by
 * `redraw`, while the member choice and the count import go through state methods that ask for the
 * update themselves. The typed reference and note reach the document only when a save prepares it.
 * The function holds no state of its own: whether a phone shows the other fields is kept by the
 * caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import { showDialogSelectMember } from '../../home/dialog/pickers/dialogSelectMemberPage';
import { buildArrowNext } from '../../widget/utilWidget';
import { openImportDocuments } from '../importDocuments/dialogImportDocumentsPage';
import type { CreateStockDocumentPageState } from './createStockDocumentPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * The same tag as the state class logs under, so header taps and state changes read as one
 * sequence in the log.
 */
const LOG = '_CreateStockDocumentPageState';

function dateInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local calendar parts, since a UTC conversion could show the neighbouring day.
  // `getMonth` counts from 0, so 5 March 2024 gives month 2 and the text 2024-03-05, the padded
  // form a date input requires.
  return `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** What the stock document editor's header shows and changes. */
export interface StockDocumentHeaderProps {
  readonly context: BuildContext;
  readonly state: CreateStockDocumentPageState;
  /**
   * Chooses the captions only; the type stored with the document comes from `state.stockDocType`.
   */
  readonly stockIn: boolean;
  readonly locked: boolean;
  readonly tablet: boolean;
  readonly languageCode: string;
  /** On a phone the header shows its first field only until expanded. */
  readonly expandHeader: boolean;
  readonly setExpandHeader: (expand: boolean) => void;
  /**
   * Needed after a direct assignment to a state field, which by itself calls no `updateState`.
   */
  readonly redraw: () => void;
}

/**
 * The editor's header: document date, reference, import, vendor or receiver, note. Called
 * inline from the page's render, so the page's observer sees what it reads.
 */
export function stockDocumentHeader({
  context,
  state,
  stockIn,
  locked,
  tablet,
  languageCode,
  expandHeader,
  setExpandHeader,
  redraw,
}: StockDocumentHeaderProps): ReactNode {
  const document = state.stockDocument;
  const field = (label: string, content: ReactNode) => (
    <label
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        minWidth: tablet ? 200 : 0,
        flex: 1,
      }}
    >
      <span style={{ color: AppColors.textBold, fontSize: scaledFontSize(13) }}>{label}</span>
      {content}
    </label>
  );
  // Shared by the inputs and the button fields so they line up; the grey background marks a locked
  // document.
  const inputStyle = {
    height: 40,
    borderRadius: 6,
    border: `1px solid ${AppColors.border}`,
    padding: '0 8px',
    fontSize: scaledFontSize(15),
    background: locked ? AppColors.backgroundGrey : '#FFFFFF',
    color: AppColors.textDark,
  } as const;
  const dateField = field(
    translate(stockIn ? 'bill date ref.' : 'date ref.'),
    locked ? (
      <span
        style={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          color: state.isDeleted ? AppColors.textBold : AppColors.greenText,
        }}
      >
        {toStringDate(state.documentDate, { format: 'd MMMM yyyy', languageCode })}
      </span>
    ) : (
      <input
        type="date"
        data-testid="stock-document-date"
        min="2015-01-01"
        max="2035-01-01"
        value={dateInputValue(state.documentDate)}
        onChange={(event) => {
          const [y, m, d] = event.target.value.split('-').map(Number);
          // A cleared input gives an empty string, which parses to 0 with no month or day, so the
          // earlier date stays.
          if (!y || !m || !d) return;
          // Months count from 0 here: 2024-03-05 becomes `new Date(2024, 2, 5)`, local midnight,
          // which `dateInputValue` turns back into the same day.
          state.documentDate = new Date(y, m - 1, d);
          redraw();
        }}
        style={{ ...inputStyle, color: AppColors.greenText }}
      />
    ),
  );
  const textField = (key: string, value: string, onChange: (text: string) => void) => (
    <input
      data-testid={key}
      value={value}
      disabled={locked}
      onChange={(event) => {
        onChange(event.target.value);
        // The input is controlled, so without a new render React would put the old text back.
        redraw();
      }}
      style={inputStyle}
    />
  );
  // The date must stay first: a collapsed phone header shows only element 0.
  const headerItems = [
    dateField,
    field(
      translate(stockIn ? 'purchasing doc ref.' : 'ref doc no.'),
      textField(
        'create_stock_document_ref_textField',
        state.billNo,
        (text) => (state.billNo = text),
      ),
    ),
    ...(state.isDeleted || locked
      ? []
      : [
          field(
            '\u00a0',
            <ButtonBase
              data-testid="stock-document-import"
              onClick={() => {
                void LogFileHelper.instance.logDebug(`${LOG} actionTapImportDocumentsCheckStock`);
                // Passes the state's own list, to which `convertCheckStockToStockDoc` adds each
                // imported count, so the next opening leaves those out.
                openImportDocuments(context, state.importedCounts, (counts) =>
                  state.convertCheckStockToStockDoc(counts),
                );
              }}
              sx={{ ...inputStyle, justifyContent: 'space-between', color: AppColors.greenText }}
            >
              <span>{translate('import documents')}</span>
              {buildArrowNext()}
            </ButtonBase>,
          ),
        ]),
    field(
      translate(stockIn ? 'vendor' : 'receiver'),
      <ButtonBase
        disabled={locked}
        onClick={() =>
          void showDialogSelectMember(context, document.customer ?? null, (member) =>
            state.setCustomer(member),
          )
        }
        sx={{ ...inputStyle, justifyContent: 'space-between' }}
      >
        <span>{document.customer?.name ?? ''}</span>
        {buildArrowNext()}
      </ButtonBase>,
    ),
    field(
      translate('notation'),
      textField('create_stock_note_textField', state.note, (text) => (state.note = text)),
    ),
  ];
  return (
    <div
      style={{
        background: '#FFFFFF',
        padding: '8px 16px',
        display: 'flex',
        flexWrap: 'wrap',
        gap: 12,
        alignItems: 'flex-end',
      }}
    >
      {tablet || expandHeader ? headerItems : headerItems[0]}
      {!tablet && (
        <ButtonBase
          aria-label={translate('more')}
          onClick={() => setExpandHeader(!expandHeader)}
          sx={{ width: 40, height: 40, color: AppColors.greenText }}
        >
          {expandHeader ? '▲' : '▼'}
        </ButtonBase>
      )}
    </div>
  );
}
