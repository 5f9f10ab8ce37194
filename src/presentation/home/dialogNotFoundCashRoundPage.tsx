/** The sales screen's cover shows the cash shifts' open-shift view. */
export { DialogNotFoundCashRoundPage } from '../cashManage/dialogNotFoundCashRoundPage';
