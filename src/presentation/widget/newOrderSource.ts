/** The source named in the new-order notice for an order input type. */
export function newOrderSourceLabel(orderInputType: string): string {
  switch (orderInputType) {
    case 'GRAB':
      return 'GRAB';
    case 'KIOSK_ANDROID':
      return 'Kiosk';
    case 'GRAB_STO':
    case 'QR_ORDER':
    case 'SMART-MENU':
    case 'SELF_ORDER_BUFFET':
      return 'QR Order';
    default:
      return orderInputType;
  }
}

/** The delivery platforms that have a logo: Grab, Lineman, Foodpanda, Shopee, Robinhood, True. */
const CHANNELS_WITH_LOGO: ReadonlySet<string> = new Set(['101', '102', '103', '104', '105', '106']);

/** The logo asset of a delivery channel ("101" … "106"); null for any other code. */
export function channelLogoPath(channelCode: string): string | null {
  return CHANNELS_WITH_LOGO.has(channelCode) ? `assets/icons/delivery/${channelCode}.png` : null;
}
