/** The delivery apps whose option prices a sales channel can take, keyed by channel name. */
const KEYS: Readonly<Record<string, DeliveryAppKey>> = {
  Grab: 'grabfood',
  Lineman: 'lineman',
  Foodpanda: 'foodpanda',
  'Shopee food': 'shopeefood',
  Robinhood: 'robinhood',
  'True Food': 'truefood',
};

export type DeliveryAppKey =
  'grabfood' | 'lineman' | 'foodpanda' | 'shopeefood' | 'robinhood' | 'truefood';

/** The delivery-app key of a channel name, by exact match; "" for every other name. */
export function deliveryAppKey(name: string): DeliveryAppKey | '' {
  return Object.hasOwn(KEYS, name) ? (KEYS[name] as DeliveryAppKey) : '';
}
