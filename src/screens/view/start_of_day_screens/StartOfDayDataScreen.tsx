// Placeholder until the screen's feature is built: its page, reachable from every entry that opens it.
import { PlaceholderPage } from '@/screens/custom/placeholder_page/PlaceholderPage';

export function StartOfDayDataScreen() {
  return <PlaceholderPage title="Start of Turn" testId="start-of-day-data-screen" />;
}
