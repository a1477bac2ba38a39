// A page whose code is loaded when it is first needed. Navigation makes it ready before it moves
// (see setRoutePreparer), so a page opened from the app mounts at once, as a bundled one would;
// only a page the app starts on (a reload on that route) waits in a Suspense boundary.
import { Suspense, createElement, lazy, useState, type ComponentType } from 'react';
import { appLoadSettled, cloudStartUpSettled } from '@/config/startup/startApp';
import { loadTranslations } from '@/config/languages/translate';

export interface LazyPage {
  readonly Page: ComponentType;
  /** Loads the page; null once it is loaded. */
  prepare(): Promise<void> | null;
}

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  // Every page after the splash screen reads the cloud as it opens: it waits for start-up's
  // cloud steps and the app's MobX layer as well as for its code, and for the translation table
  // (English shows a few texts in other words than their keys).
  const prepare = (): Promise<void> | null => {
    if (loaded) return null;
    loading ??= Promise.all([load(), cloudStartUpSettled(), appLoadSettled(), loadTranslations()]).then(
      ([component]) => void (loaded = component),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Deferred = lazy(async () => {
    await prepare();
    return { default: loaded! };
  });
  function Page() {
    // Decided once per mount: swapping the two forms later would mount the page anew.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready);
    return (
      <Suspense fallback={null}>
        <Deferred />
      </Suspense>
    );
  }
  return { Page, prepare };
}
