// The back key's door with the App plugin stood in at its boundary: what the app asks of it.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = { value: true };
const listeners: Array<{ event: string; remove: ReturnType<typeof vi.fn> }> = [];
/**
 * Wrapped in arrows inside the plugin mock below, so each test can change what these two do
 * without mocking the module again.
 */
const minimizeApp = vi.fn<() => Promise<void>>();
const exitApp = vi.fn<() => Promise<void>>();
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => {
      const entry = { event, remove: vi.fn(async () => undefined) };
      listeners.push(entry);
      return { remove: entry.remove };
    },
    minimizeApp: () => minimizeApp(),
    exitApp: () => exitApp(),
  },
}));

/**
 * Imported only here, after the state above exists, because the mock factories read it when the
 * module calls the plugin.
 */
const { claimBackKey, leaveApp } = await import('./index');

beforeEach(() => {
  native.value = true;
  listeners.length = 0;
  // mockReset drops both the recorded calls and the behaviour, so the resolved answer has to be
  // set again before each test.
  minimizeApp.mockReset().mockResolvedValue(undefined);
  exitApp.mockReset().mockResolvedValue(undefined);
});

describe('the back key on the phone', () => {
  it('is claimed from the WebView by a "backButton" listener, which goes again when removed', async () => {
    const remove = claimBackKey();
    // The listener is added through a promise, so the test waits for the plugin's answer before it
    // removes it.
    await vi.waitFor(() => expect(listeners.map((l) => l.event)).toEqual(['backButton']));
    remove();
    expect(listeners[0].remove).toHaveBeenCalledTimes(1);
  });

  it('removed before the plugin answered still leaves no listener behind', async () => {
    // The remover runs before addListener has resolved and has no handle yet. It can only set its
    // flag, and the late answer must then remove the listener itself.
    claimBackKey()();
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    await vi.waitFor(() => expect(listeners[0].remove).toHaveBeenCalledTimes(1));
  });

  it('leaves the app to the background; exits where that is refused', async () => {
    await leaveApp();
    expect(minimizeApp).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    // Rejects one call only. The first leaveApp succeeded without exitApp, so the single exit
    // counted below belongs to this refusal.
    minimizeApp.mockRejectedValueOnce(new Error('not implemented'));
    await leaveApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser', () => {
  it('nothing is claimed and nothing is left', async () => {
    native.value = false;
    claimBackKey()();
    await leaveApp();
    expect(listeners).toHaveLength(0);
    expect(minimizeApp).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
