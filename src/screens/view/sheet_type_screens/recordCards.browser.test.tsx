/*
 * Renders the fine and maintenance histories in a real DOM and checks that a record lacking plate
 * or kilometres shows the Italian "N/D". Each test gets its own embedded cloud, in-memory
 * key-value store, signed-in driver and React root, and afterEach takes them down again. The
 * backends, registry and language are shared module state, so whatever is set up must also be
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { setTranslationLocale } from '@/config/languages/translate';
import { registry } from '@/controllers/registry';
import { CitationHistoryScreen } from './CitationHistoryScreen';
import { VehicleMaintenanceHistoryScreen } from './VehicleMaintenanceHistoryScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cloud: EmbeddedBackend;
let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  // Neither record holds a plate or kilometres.
  cloud = await startEmbeddedCloud({
    version: 1,
    documents: {
      'Acme/drivers/citations/c1': { driver_id: 'D7', status: 'pending', fine_date: '2026-03-02', created_at: { __timestamp: 'now-1d' } },
      'Acme/drivers/maintenance/m1': { driver_id: 'D7', category: 'Tires', status: 'pending', created_at: { __timestamp: 'now-1d' } },
    },
  });
  // The memory store goes in before the user is saved, so the login lands there. Company Acme and
  // driver D7 match the document paths and driver_id seeded above.
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', 'Neri');
  setTranslationLocale('it_IT');
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes first, so the screen is gone before its controllers and cloud are.
  act(() => root.unmount());
  host.remove();
  registry.reset();
  cloud.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
  setTranslationLocale('en_US');
});

async function cardText(screen: React.ReactElement, testId: string): Promise<string> {
  act(() => root.render(screen));
  // act covers only the first render; the card appears once the records have loaded, hence the
  // polling.
  await expect.poll(() => host.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  return host.querySelector(`[data-testid="${testId}"]`)!.textContent ?? '';
}

describe('a record card without plate or kilometres', () => {
  it('the fine card says so in the app language', async () => {
    const text = await cardText(<CitationHistoryScreen />, 'citation-card');
    expect(text).toContain('N/D');
    expect(text).not.toContain('N/A');
  });

  it('the maintenance card says so in the app language', async () => {
    const text = await cardText(<VehicleMaintenanceHistoryScreen />, 'maintenance-card');
    // textContent puts nothing between neighbouring elements, so the label "Targa" and its value
    // run together.
    expect(text).toContain('TargaN/D');
    expect(text).toContain('KM: N/D');
  });
});
