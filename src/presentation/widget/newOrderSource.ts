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

const CHANNEL_CODE = /^[A-Za-z0-9_-]+$/;

/** The logo asset of a delivery channel; null when the code is not made of id characters. */
export function channelLogoPath(channelCode: string): string | null {
  return CHANNEL_CODE.test(channelCode) ? `assets/icons/delivery/${channelCode}.png` : null;
}
