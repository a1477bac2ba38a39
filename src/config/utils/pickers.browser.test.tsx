/*
 * Drives the real pickers through the DOM in a browser. Before each test an OverlayHost is mounted
 * in a fresh container, and the test then starts a Utils picker without awaiting it, polls for the
 * control it renders, acts on that control and only then awaits the picker's promise. The file
 * picker tests also install an in-memory files port first, which the teardown takes out again.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { format } from 'date-fns';
import { setupIonicReact } from '@ionic/react';
import { Utils } from './Utils';
import { OverlayHost } from '@/screens/custom/overlays/OverlayHost';
import { MemoryFiles, setFilesPort } from '@/platform/files';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React's act() expects this global flag and logs warnings without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  setupIonicReact({ mode: 'md' });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<OverlayHost />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  setFilesPort(null);
});

/**
 * Runs the probe at once and then about every 20 ms until it returns something truthy, so 0 or an
 * empty string counts as not there yet. The deadline is checked only after a failed probe.
 */
async function waitFor<T>(probe: () => T | null | undefined, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

function button(text: string): HTMLButtonElement | undefined {
  return [...host.querySelectorAll('button')].find((b) => b.textContent === text);
}

it('the date picker starts on today, returns "yyyy-MM-dd", limits 2000 to 2100, and a cancel gives none', async () => {
  // Not awaited here: the promise settles only once a button is pressed, so awaiting it now would
  // hang the test.
  const picked = Utils.pickDate();
  const ok = await waitFor(() => button('OK'));
  const datetime = host.querySelector('ion-datetime') as HTMLElement & { min?: string; max?: string };
  expect([datetime.min, datetime.max]).toEqual(['2000-01-01', '2100-01-01']);
  act(() => ok.click());
  expect(await picked).toBe(format(new Date(), 'yyyy-MM-dd'));

  const cancelled = Utils.pickDate();
  const cancel = await waitFor(() => button('Cancel'));
  act(() => cancel.click());
  expect(await cancelled).toBeNull();

  // A tap outside closes it too.
  const outside = Utils.pickDate();
  const barrier = await waitFor(() => host.querySelector<HTMLElement>('[data-testid="dialog-barrier"]'));
  // The event has to bubble, because React listens at the root container and not on the barrier
  // element itself.
  act(() => barrier.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  expect(await outside).toBeNull();
});

it('the file picker offers the four extensions and gives none on cancel', async () => {
  setFilesPort(new MemoryFiles());
  const picked = Utils.filePickerAny();
  const input = await waitFor(() => document.querySelector<HTMLInputElement>('input[type="file"]'));
  expect(input.accept).toBe('.pdf,.jpg,.jpeg,.png');
  input.dispatchEvent(new Event('cancel'));
  expect(await picked).toBeNull();
});

it('a picked file is kept under a path of its own, contents unchanged', async () => {
  const fs = new MemoryFiles();
  setFilesPort(fs);
  const picked = Utils.filePickerAny();
  const input = await waitFor(() => document.querySelector<HTMLInputElement>('input[type="file"]'));
  // input.files accepts only a FileList, and a DataTransfer is the way to build one from script.
  const transfer = new DataTransfer();
  transfer.items.add(new File([new Uint8Array([1, 2, 3])], 'receipt 1.pdf', { type: 'application/pdf' }));
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
  const file = await picked;
  expect(file?.name).toBe('receipt 1.pdf');
  // The shown name keeps its blank while the stored path turns it into an underscore and adds
  // digits in front.
  expect(file?.path).toMatch(/^\/cache\/picked_\d+_receipt_1\.pdf$/);
  expect(await fs.readFile(file!.path)).toEqual(new Uint8Array([1, 2, 3]));
});
