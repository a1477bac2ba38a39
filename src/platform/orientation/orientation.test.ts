import { afterEach, expect, it } from 'vitest';
import { usePhoneOrientation, type OrientationChoice } from './index';
import { setPreferredOrientations, type DeviceOrientation } from '@/platform/fullscreen';

const locks: OrientationChoice[] = [];
afterEach(() => {
  usePhoneOrientation(null);
  locks.length = 0;
});

it('the app asks the phone for portrait either way up; a side slot of the guided camera for landscape either way, then portrait again', async () => {
  // Records each choice, so both the mapping and the order are compared.
  usePhoneOrientation({ lock: async ({ orientation }) => void locks.push(orientation) });
  const steps: DeviceOrientation[][] = [
    ['portraitUp', 'portraitDown'],
    ['landscapeLeft', 'landscapeRight'],
    ['portraitUp', 'portraitDown'],
    ['portraitUp'],
  ];
  for (const s of steps) await setPreferredOrientations(s);
  expect(locks).toEqual(['portrait', 'landscape', 'portrait', 'portrait-up']);
});

it('a refused lock leaves the app going', async () => {
  // Rejects as a plugin without this method would; the caller must still see a resolved promise.
  usePhoneOrientation({ lock: async () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })) });
  await expect(setPreferredOrientations(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
});
