/*
 * Exercises the locale controller against in-memory key-value backends, from loading a stored
 * choice to saving a new one. Each case builds its controller through one helper and awaits
 * `ready` before reading the settled locale. The backend, the active translation locale and the
 * installed texts are shared module state, so they are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleController } from './LocaleController';
import { createMemoryKeyValueBackend, setKeyValueBackend, type KeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { AppLocale } from '@/config/languages/AppLocale';
import { installTranslations, setTranslationLocale, tr, translationLocale, uninstallTranslations } from '@/config/languages/translate';
import { Languages } from '@/config/languages/Languages';
import { clearLog, logLines } from '@/platform/log';

/**
 * Installs the backend before the controller exists, because `onInit` begins loading at once. That
 * load is not awaited here, so the caller gets a controller still loading.
 */
function start(backend: KeyValueBackend): LocaleController {
  setKeyValueBackend(backend);
  LocalDbService.resetForTests();
  const controller = new LocaleController();
  controller.onInit();
  return controller;
}

beforeEach(() => clearLog());
// The first case uninstalls the texts; without this reinstall, later cases would depend on what it
// left behind.
afterEach(() => {
  setKeyValueBackend(null);
  setTranslationLocale('en_US');
  installTranslations(Languages.keys);
});

describe('LocaleController', () => {
  it('restores a saved Italian choice, with its texts, before the loading view ends', async () => {
    // As at a start: the table is not part of the first load.
    uninstallTranslations();
    const c = start(createMemoryKeyValueBackend({ language_code: 'it', country_code: 'IT' }));
    // Must be read before the first await, while the load is still pending.
    expect(c.isLoading).toBe(true);
    await c.ready;
    expect(c.isLoading).toBe(false);
    expect(c.currentLocale.toString()).toBe('it_IT');
    expect(translationLocale()).toBe('it_IT');
    expect(tr('Click for continue')).toBe('Tocca per continuare');
    expect(logLines()).toContain('Initial Locale: it_IT');
  });

  it('a first start, or a language code without country, is English', async () => {
    // Language and country count only as a pair: `it` alone gives `en_US`, not `it_IT`.
    for (const stored of [{}, { language_code: 'it' }] as Record<string, string>[]) {
      const c = start(createMemoryKeyValueBackend(stored));
      await c.ready;
      expect(c.currentLocale.toString()).toBe('en_US');
      expect(translationLocale()).toBe('en_US');
    }
  });

  it('a store that fails is logged, the app goes on in English', async () => {
    const c = start({
      ...createMemoryKeyValueBackend(),
      // Only `keys` is replaced, and its error must reach the log rather than reject `ready`.
      keys: async () => {
        throw new Error('no store');
      },
    });
    await c.ready;
    expect(c.isLoading).toBe(false);
    expect(c.currentLocale.toString()).toBe('en_US');
    expect(logLines()).toContain('Error loading locale: Error: no store');
  });

  it('a change is saved before it is applied; a failed save changes nothing', async () => {
    const backend = createMemoryKeyValueBackend();
    const c = start(backend);
    await c.ready;
    await c.changeLocale(AppLocale.itIT);
    expect(Object.fromEntries(backend.values)).toEqual({ language_code: 'it', country_code: 'IT' });
    expect(translationLocale()).toBe('it_IT');

    // Broken only after the Italian save went through, so `it_IT` is the state that must survive.
    // Unlike a failed load, a failed save rejects to the caller.
    backend.set = async () => {
      throw new Error('disk full');
    };
    await expect(c.changeLocale(AppLocale.enUS)).rejects.toThrow('disk full');
    expect(c.currentLocale.toString()).toBe('it_IT');
    expect(translationLocale()).toBe('it_IT');
  });
});
