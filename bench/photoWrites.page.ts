// The benchmark page of photo writes on the phone's files layer: a photo written through the files
// port by the Capacitor implementation, over the Filesystem stand-in (bench/standins), while a
// heartbeat notes the longest stretch the UI thread was busy.
import { Filesystem } from '@capacitor/filesystem';
import { files, setFilesPort } from '@/platform/files';
import { CapacitorFiles } from '@/platform/files/CapacitorFiles';

const PHOTO_BYTES = 4 * 1024 * 1024;

function photo(): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
  return bytes;
}

/** The whole photo as one base64 text, as the files layer did before. */
function wholeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

interface Measured {
  ms: number;
  longestTaskMs: number;
  longTasks: number;
}

async function measure(run: () => Promise<void>): Promise<Measured> {
  // Each write pays for its own garbage, not for the one before it (the browser runs with --expose-gc).
  (globalThis as { gc?: () => void }).gc?.();
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const beat = new MessageChannel();
  let beating = true;
  let last = performance.now();
  let longest = 0;
  beat.port2.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (beating) beat.port1.postMessage(0);
  };
  beat.port1.postMessage(0);
  await new Promise((r) => setTimeout(r, 20));
  longest = 0;
  const t0 = performance.now();
  await run();
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 20));
  beating = false;
  long.push(...observer.takeRecords().map((e) => e.duration));
  observer.disconnect();
  return { ms, longestTaskMs: longest, longTasks: long.length };
}

/** `runs` writes the former way and the current way, alternately, each of a new photo. */
async function runBench(runs: number) {
  setFilesPort(new CapacitorFiles());
  const dir = '/data/user/0/app/files/pelora_captures';
  const result = { nativeBase64: 'toBase64' in Uint8Array.prototype, before: [] as Measured[], now: [] as Measured[] };
  for (let i = 0; i < runs; i++) {
    const bytes = photo();
    result.before.push(await measure(() => Filesystem.writeFile({ path: `file://${dir}/before_${i}.jpg`, data: wholeBase64(bytes) }).then(() => {})));
    result.now.push(await measure(() => files().writeFile(`${dir}/capture_${i}.jpg`, bytes)));
    const back = await files().readFile(`${dir}/capture_${i}.jpg`);
    if (back.length !== bytes.length || back[12345] !== bytes[12345]) throw new Error('the photo did not read back');
  }
  return result;
}

Object.assign(window, { runBench });
