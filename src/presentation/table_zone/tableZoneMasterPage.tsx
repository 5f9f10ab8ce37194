import { PlaceholderPage } from '../placeholder/placeholderPage';

/** The floor plan (no arguments); its screen belongs to the tables' own part of the app. */
export function TableZoneMasterPage() {
  return <PlaceholderPage name="TableZoneMasterPage" />;
}
