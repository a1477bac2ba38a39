// The build's push set-up, as the app's own plugin (or a stand-in for it) answers.
import { describe, expect, it } from 'vitest';
import { readPushSetup, type PushSetupPlugin } from './pushSetup';

/**
 * The cast to never fits the declared return type whatever the value is, so a row can hand over
 * undefined or wrongly typed fields.
 */
const answering = (answer: unknown): PushSetupPlugin => ({ getSetup: async () => answer as never });
/**
 * Rejects with the very value given. An Error made here has no code property, so readPushSetup
 * takes its general branch and puts String(error) into the reason, as "Error: bridge gone".
 */
const failing = (error: unknown): PushSetupPlugin => ({ getSetup: () => Promise.reject(error) });
const ALL = ['badge', 'sound', 'alert'];

describe('the push set-up of the build', () => {
  // Each row holds a name, a plugin and the expected set-up. Options survive even when push is not
  // configured, and entries that aren't strings are dropped: ['alert', 7] becomes ['alert'].
  it.each([
    ['configured', answering({ configured: true, presentationOptions: ALL }), { configured: true, presentationOptions: ALL }],
    [
      'built without google-services.json',
      answering({ configured: false, presentationOptions: ALL }),
      { configured: false, presentationOptions: ALL, reason: 'the build has no google-services.json' },
    ],
    [
      'a "configured" that is not the boolean true',
      answering({ configured: 'true', presentationOptions: ['alert', 7] }),
      { configured: false, presentationOptions: ['alert'], reason: 'the build has no google-services.json' },
    ],
    ['an empty answer', answering(undefined), { configured: false, presentationOptions: [], reason: 'the build has no google-services.json' }],
    [
      'a plugin that fails',
      failing(new Error('bridge gone')),
      { configured: false, presentationOptions: [], reason: 'the push set-up could not be read (Error: bridge gone)' },
    ],
  ])('%s', async (_name, plugin, setup) => {
    // toEqual ignores keys that are undefined, so the configured row holds whether reason is
    // absent or undefined.
    expect(await readPushSetup(plugin)).toEqual(setup);
  });

  // Called with no argument, the reader falls back to the registered plugin; a rejection with the
  // code UNIMPLEMENTED gives the separate reason expected here.
  it('without the app plugin (in a browser, or an app built without it) push counts as not configured', async () => {
    // No stand-in: Capacitor's own proxy answers, as it does on the web.
    expect(await readPushSetup()).toEqual({ configured: false, presentationOptions: [], reason: 'the app has no push set-up plugin' });
  });
});
