import { PlaceholderPage } from '../placeholder/placeholderPage';

/** The online-order hub; its screen belongs to the online orders' own part of the app. */
export function OrdersScreen() {
  return <PlaceholderPage name="OrdersScreen" />;
}
