import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, setCloudBackend } from '@/platform/cloud';
import { FeatureFlagsService } from './FeatureFlagsService';
import { installMemoryCloud, type MemoryCloud } from '../../../tests/support/memoryCloud';

let cloud: MemoryCloud;
const flags = () => FeatureFlagsService.instance;
const settle = () => new Promise((r) => setTimeout(r, 0));

function collect(company: string) {
  const values: boolean[] = [];
  let done = false;
  const sub = flags().watchAiCaptureEnabled(company).listen(
    (v) => values.push(v),
    () => (done = true),
  );
  return { values, sub, isDone: () => done };
}

beforeEach(() => {
  cloud = installMemoryCloud();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setCloudBackend(null);
  vi.restoreAllMocks();
});

describe('reading the AI-capture flag once', () => {
  it.each([
    ['the boolean true', { aiEnabled: true }, true],
    ['false', { aiEnabled: false }, false],
    ['the text "true"', { aiEnabled: 'true' }, false],
    ['the number 1', { aiEnabled: 1 }, false],
    ['null', { aiEnabled: null }, false],
    ['no field', { other: true }, false],
    ['a document without fields', {}, false],
  ])('"aiEnabled" stored as %s reads as %s', async (_label, data, expected) => {
    cloud.put('_tenants/Acme', data);
    expect(await flags().isAiCaptureEnabled('Acme')).toBe(expected);
  });

  it('no document means off, and names differing in case are different companies', async () => {
    cloud.put('_tenants/Acme', { aiEnabled: true });
    expect(await flags().isAiCaptureEnabled('Missing')).toBe(false);
    expect(await flags().isAiCaptureEnabled('acme')).toBe(false);
    expect(await flags().isAiCaptureEnabled('Acme')).toBe(true);
  });

  it.each(['', '   '])('a blank company %j gives false without a read', async (company) => {
    expect(await flags().isAiCaptureEnabled(company)).toBe(false);
    expect(cloud.getDocCalls).toBe(0);
  });

  it('a failing read is logged and gives false; a name with a slash cannot address another document', async () => {
    cloud.failNext.getDoc = new CloudError('unavailable', 'offline');
    expect(await flags().isAiCaptureEnabled('Acme')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('FeatureFlagsService.isAiCaptureEnabled: [unavailable] offline');

    cloud.put('_tenants/Acme/x/y', { aiEnabled: true });
    expect(await flags().isAiCaptureEnabled('Acme/x/y')).toBe(false);
  });
});

describe('following the flag live', () => {
  it('follows creation, change, removal of the field and deletion of the document', async () => {
    const { values, sub } = collect('Acme');
    await settle();
    expect(values).toEqual([false]);

    cloud.put('_tenants/Acme', { aiEnabled: true });
    cloud.put('_tenants/Acme', { aiEnabled: true, note: 'same value again' });
    cloud.put('_tenants/Acme', { note: 'field removed' });
    cloud.put('_tenants/Acme', { aiEnabled: true });
    cloud.put('_tenants/Acme', undefined);
    expect(values).toEqual([false, true, true, false, true, false]);

    sub.cancel();
    cloud.put('_tenants/Acme', { aiEnabled: true });
    expect(values).toHaveLength(6);
  });

  it.each(['', '  '])('a blank company %j emits one false and completes, without a listener', async (company) => {
    const spy = vi.spyOn(cloud.backend.firestore, 'onDocSnapshot');
    const { values, isDone } = collect(company);
    await settle();
    expect(values).toEqual([false]);
    expect(isDone()).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a refused listener is logged once and turns into one false', async () => {
    cloud.failNext.listenerError = new CloudError('permission-denied', 'rules');
    const { values } = collect('Acme');
    await settle();
    expect(values).toEqual([false]);
    expect(console.log).toHaveBeenCalledWith('FeatureFlagsService.watchAiCaptureEnabled: [permission-denied] rules');
  });
});
