// Pages for tests and demos; they exist only in embedded (test) builds, loaded on first visit.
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
    lazyRoute('/dev/selection-fields', async () => (await import('./SelectionFieldsDemoPage')).SelectionFieldsDemoPage),
    lazyRoute('/dev/photo-lab', async () => (await import('./PhotoLabPage')).PhotoLabPage),
  ];
}

// The constant is fixed at build time, so a Firebase build carries none of these pages.
export const devRoutes: NamedRoute[] = __EMBEDDED_BACKEND__ ? testPages() : [];
