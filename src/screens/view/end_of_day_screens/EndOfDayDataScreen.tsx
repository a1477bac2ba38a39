// Placeholder until the screen's feature is built: its page, reachable from every entry that opens it.
import { PlaceholderPage } from '@/screens/custom/placeholder_page/PlaceholderPage';

export function EndOfDayDataScreen() {
  return <PlaceholderPage title="End of Turn" testId="end-of-day-data-screen" />;
}
