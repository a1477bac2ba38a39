// Placeholder until the screen's feature is built: its page, reachable from every entry that opens it.
import { PlaceholderPage } from '@/screens/custom/placeholder_page/PlaceholderPage';

export function AddRequestHistoryScreen() {
  return <PlaceholderPage title="REQUEST HISTORY" testId="add-request-history-screen" />;
}
