// Pages for tests and demos; the root view adds them only in embedded (test) builds.
import type { NamedRoute } from '@/config/routes/AppRoutes';
import { PhotoLabPage } from './PhotoLabPage';
import { SelectionFieldsDemoPage } from './SelectionFieldsDemoPage';

export const devRoutes: NamedRoute[] = [
  { name: '/dev/selection-fields', page: () => <SelectionFieldsDemoPage /> },
  { name: '/dev/photo-lab', page: () => <PhotoLabPage /> },
];
