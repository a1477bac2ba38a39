/*
 * Mounts a small React screen under StrictMode and checks how long the controllers from
 * useController live. The screen asks for one ordinary and one permanent controller, and
 * module-level counters record constructions, onInit and onClose calls across both. Releases
 * happen in a later task, so the tests wait for one before checking what was closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode, act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registry, type Controller } from './registry';
import { useController } from './useController';

// Lets React run effects synchronously inside act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let created = 0;
let inits = 0;
let closes = 0;

class CountingController implements Controller {
  readonly serial = ++created;
  onInit() {
    inits++;
  }
  onClose() {
    closes++;
  }
}

/**
 * A separate class gives the permanent controller its own registry entry, while the inherited
 * counters still include it.
 */
class KeptController extends CountingController {}

/**
 * Collects the controllers from every render pass, including StrictMode's repeated one, so a
 * duplicate instance would show up.
 */
let seen: CountingController[] = [];
function Screen() {
  const c = useController(CountingController, () => new CountingController());
  const kept = useController(KeptController, () => new KeptController(), { permanent: true });
  const [, rerender] = useState(0);
  seen.push(c, kept);
  return <button onClick={() => rerender((n) => n + 1)}>{c.serial}</button>;
}

const nextTask = () => new Promise((r) => setTimeout(r, 5));
let root: Root | undefined;

function mount(): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<StrictMode><Screen /></StrictMode>));
  return host;
}

// Counters are zeroed last, so an onClose run during unmount or reset cannot leak into the next
// test.
afterEach(() => {
  act(() => root?.unmount());
  registry.reset();
  created = inits = closes = 0;
  seen = [];
});

describe('a screen controller under development double rendering', () => {
  it('is created and initialised once, survives re-renders and goes with the screen', async () => {
    const host = mount();
    await nextTask();
    expect(new Set(seen.filter((c) => !(c instanceof KeptController))).size).toBe(1);
    expect(inits).toBe(2); // one screen controller, one permanent one
    expect(closes).toBe(0);

    act(() => host.querySelector('button')!.click());
    await nextTask();
    expect(inits).toBe(2);
    expect(registry.isRegistered(CountingController)).toBe(true);

    act(() => root!.unmount());
    // Keeps afterEach from unmounting the same root again.
    root = undefined;
    await nextTask();
    expect(registry.isRegistered(CountingController)).toBe(false);
    expect(registry.isRegistered(KeptController)).toBe(true);
    expect(closes).toBe(1);
  });

  it('a new screen right after the old one went gets a fresh controller', async () => {
    mount();
    const first = registry.find(CountingController);
    act(() => root!.unmount());
    // No task in between: the old screen's release is still pending.
    mount();
    await nextTask();
    const second = registry.find(CountingController);
    expect(second).not.toBe(first);
    expect(closes).toBe(1);
    // Serials run 1 for the first screen controller, 2 for the permanent one, 3 for the
    // replacement; still finding 2 proves the permanent one was reused.
    expect(registry.find(KeptController).serial).toBe(2);
  });
});
