/*
 * Runs FeatureFlagsService against an embedded cloud, once through single reads and once through
 * the live stream. Tests write the company document with put, let pending callbacks run with
 * settle, and then compare values, log lines or the backend's own read log. The backend and the
 * console spy are renewed for each test, while the service singleton stays the same throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { FeatureFlagsService } from './FeatureFlagsService';

let cloud: EmbeddedBackend;
const put = (path: string, fields: Record<string, unknown> | null) => cloud.test.write(path, fields);
const reads = () => cloud.test.readLog({ op: 'get' }).length;
const flags = () => FeatureFlagsService.instance;
/**
 * A zero timeout fires after the queued microtasks, so the false that a blank company gets through
 * queueMicrotask has arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts listening at once and hands out the live array, which keeps growing as snapshots arrive.
 * isDone is a function because a plain boolean would be frozen at its value on return.
 */
function collect(company: string) {
  const values: boolean[] = [];
  let done = false;
  const sub = flags().watchAiCaptureEnabled(company).listen(
    (v) => values.push(v),
    () => (done = true),
  );
  return { values, sub, isDone: () => done };
}

beforeEach(async () => {
  cloud = await startEmbeddedCloud(null);
  // The spy keeps the output quiet and also records the calls that the failure tests compare with
  // the exact log text.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cloud.close();
  setCloudBackend(null);
  vi.restoreAllMocks();
});

describe('reading the AI-capture flag once', () => {
  // The parser compares with === true, so truthy values such as 1 or the text "true" leave the
  // flag off.
  it.each([
    ['the boolean true', { aiEnabled: true }, true],
    ['false', { aiEnabled: false }, false],
    ['the text "true"', { aiEnabled: 'true' }, false],
    ['the number 1', { aiEnabled: 1 }, false],
    ['null', { aiEnabled: null }, false],
    ['no field', { other: true }, false],
    ['a document without fields', {}, false],
  ])('"aiEnabled" stored as %s reads as %s', async (_label, data, expected) => {
    await put('_tenants/Acme', data);
    expect(await flags().isAiCaptureEnabled('Acme')).toBe(expected);
  });

  it('no document means off, and names differing in case are different companies', async () => {
    await put('_tenants/Acme', { aiEnabled: true });
    expect(await flags().isAiCaptureEnabled('Missing')).toBe(false);
    expect(await flags().isAiCaptureEnabled('acme')).toBe(false);
    expect(await flags().isAiCaptureEnabled('Acme')).toBe(true);
  });

  it.each(['', '   '])('a blank company %j gives false without a read', async (company) => {
    expect(await flags().isAiCaptureEnabled(company)).toBe(false);
    expect(reads()).toBe(0);
  });

  it('a failing read is logged and gives false; a name with a slash cannot address another document', async () => {
    await put('_tenants/Acme', { aiEnabled: true });
    cloud.test.injectFault({ op: 'get', path: '_tenants/Acme', code: 'unavailable', message: 'offline' });
    expect(await flags().isAiCaptureEnabled('Acme')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('FeatureFlagsService.isAiCaptureEnabled: [unavailable] offline');

    // Joined into a path, this name would reach a four-segment document whose flag is on. Getting
    // false shows that the name is not resolved that way.
    await put('_tenants/Acme/x/y', { aiEnabled: true });
    expect(await flags().isAiCaptureEnabled('Acme/x/y')).toBe(false);
  });
});

describe('following the flag live', () => {
  it('follows creation, change, removal of the field and deletion of the document', async () => {
    const { values, sub } = collect('Acme');
    await settle();
    expect(values).toEqual([false]);

    // Five writes follow the initial false for the absent document. The second changes only the
    // note and still yields another true, because the stream passes on each snapshot without
    // dropping repeats; the final null deletes the document and gives false.
    for (const fields of [{ aiEnabled: true }, { aiEnabled: true, note: 'same value again' }, { note: 'field removed' }, { aiEnabled: true }, null]) {
      await put('_tenants/Acme', fields);
      await settle();
    }
    expect(values).toEqual([false, true, true, false, true, false]);

    sub.cancel();
    await put('_tenants/Acme', { aiEnabled: true });
    await settle();
    expect(values).toHaveLength(6);
  });

  it.each(['', '  '])('a blank company %j emits one false and completes, without a listener', async (company) => {
    const { values, isDone } = collect(company);
    await settle();
    expect(values).toEqual([false]);
    expect(isDone()).toBe(true);
    expect(cloud.test.readLog({ op: 'listen' })).toEqual([]);
  });

  it('a refused listener is logged once and turns into one false', async () => {
    // The refusal hits the listen operation, so the value comes from the stream's failure handling
    // and not from a snapshot.
    cloud.test.injectFault({ op: 'listen', path: '_tenants/**', code: 'permission-denied', message: 'rules' });
    const { values } = collect('Acme');
    await settle();
    expect(values).toEqual([false]);
    expect(console.log).toHaveBeenCalledWith('FeatureFlagsService.watchAiCaptureEnabled: [permission-denied] rules');
  });
});
