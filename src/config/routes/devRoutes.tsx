// Pages for tests and demos (screens/dev); they exist only in embedded (test) builds, loaded on first visit.
// This list lives outside screens/dev, so a Firebase build, which drops it, holds no module of that folder.
import { lazy, Suspense, type ComponentType } from 'react';
import type { NamedRoute } from '@/config/routes/AppRoutes';

function lazyRoute(name: string, load: () => Promise<ComponentType>): NamedRoute {
  const Page = lazy(async () => ({ default: await load() }));
  return {
    name,
    page: () => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    ),
  };
}

function testPages(): NamedRoute[] {
  return [
    lazyRoute('/dev/selection-fields', async () => (await import('@/screens/dev/SelectionFieldsDemoPage')).SelectionFieldsDemoPage),
    lazyRoute('/dev/photo-lab', async () => (await import('@/screens/dev/PhotoLabPage')).PhotoLabPage),
  ];
}

// The constant is fixed at build time, so a Firebase build carries none of these pages.
export const devRoutes: NamedRoute[] = __EMBEDDED_BACKEND__ ? testPages() : [];
