// Placeholder until the shift book is built: the detail page of one shift, with its empty state
// when it is opened without a shift.
import { PlaceholderPage } from '@/screens/custom/placeholder_page/PlaceholderPage';
import { Nav } from '@/config/routes/navigation';
import { AppRoutes } from '@/config/routes/AppRoutes';
import type { ShiftSubmissionModel } from '@/model/ShiftSubmissionModel';

export function ShiftBookDetailScreen() {
  const shift = Nav.argumentsOf<ShiftSubmissionModel>(AppRoutes.shiftBookDetailScreen);
  return <PlaceholderPage title="Shift details" testId="shift-book-detail-screen" message={shift ? undefined : 'No data'} />;
}
