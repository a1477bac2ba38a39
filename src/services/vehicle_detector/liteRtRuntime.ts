// Loads LiteRT.js's WASM runtime once per JS realm (page or worker). The runtime's loader script
// is a classic script that it pulls in with importScripts, which module workers (the way Vite
// builds workers) refuse: there a small synchronous shim takes its place. Module.locateFile points
// the loader at the app's copy of the WASM files, since a worker's own URL says nothing about
// where they are.
import type { LiteRt } from '@litertjs/core';

type LiteRtModule = typeof import('@litertjs/core');

let runtime: Promise<{ liteRt: LiteRt; api: LiteRtModule }> | null = null;

// LiteRT reports a failed invocation only on its error log and still hands back output buffers,
// so the log is watched: `errorsSince(mark)` says what went wrong after `errorMark()`.
const errorLog: string[] = [];
let errorCount = 0;

function onRuntimeLog(text: string): void {
  if (text.startsWith('ERROR')) {
    errorCount++;
    errorLog.push(text);
    if (errorLog.length > 20) errorLog.shift();
    console.error(`LiteRT: ${text}`);
  }
}

export function errorMark(): number {
  return errorCount;
}

/** The runtime's error lines logged since `mark`, latest last. */
export function errorsSince(mark: number): string[] {
  return errorLog.slice(Math.max(0, errorLog.length - (errorCount - mark)));
}

export function liteRtWasmDirectory(): string {
  const base = typeof document !== 'undefined' ? document.baseURI : self.location.href;
  return new URL(`${import.meta.env.BASE_URL}litert-wasm/`, base).href;
}

function installImportScriptsShim(): void {
  const scope = self as unknown as { importScripts?: (...urls: string[]) => void };
  if (typeof scope.importScripts !== 'function') return; // a page: the loader adds a script tag
  try {
    scope.importScripts();
    return; // a classic worker: importScripts works as it is
  } catch {
    // a module worker
  }
  scope.importScripts = (...urls: string[]) => {
    for (const url of urls) {
      const request = new XMLHttpRequest();
      request.open('GET', url, false);
      request.send();
      if (request.status !== 200) throw new Error(`Could not load ${url} (HTTP ${request.status})`);
      // Indirect eval runs the classic script in the global scope, as importScripts would.
      (0, eval)(`${request.responseText}\n//# sourceURL=${url}`);
    }
  };
}

/** The loaded runtime and the library's API; concurrent callers share one load. */
export function liteRtRuntime(): Promise<{ liteRt: LiteRt; api: LiteRtModule }> {
  runtime ??= (async () => {
    const api = await import('@litertjs/core');
    const existing = api.getGlobalLiteRtPromise();
    if (existing) return { liteRt: await existing, api };
    installImportScriptsShim();
    const directory = liteRtWasmDirectory();
    (self as unknown as { Module?: unknown }).Module = {
      locateFile: (file: string) => directory + file,
      print: () => undefined,
      printErr: onRuntimeLog,
    };
    // Single-threaded: the Android WebView has no SharedArrayBuffer for the threaded build.
    const liteRt = await api.loadLiteRt(directory);
    return { liteRt, api };
  })().catch((error: unknown) => {
    runtime = null;
    throw error;
  });
  return runtime;
}
