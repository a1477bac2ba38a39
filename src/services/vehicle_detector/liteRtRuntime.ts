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

function hideWebGpu(): () => void {
  const nav = self.navigator as Navigator & { gpu?: unknown };
  if (!nav || !('gpu' in nav)) return () => undefined;
  try {
    Object.defineProperty(nav, 'gpu', { value: undefined, configurable: true });
  } catch {
    return () => undefined;
  }
  return () => {
    delete (nav as { gpu?: unknown }).gpu;
  };
}

/** The runtime's WebAssembly compiled once, to be handed to the workers (modules clone cheaply). */
export interface PrecompiledRuntime {
  module: WebAssembly.Module;
  /** The loader script that goes with the module. */
  script: string;
}

let precompiled: Promise<PrecompiledRuntime> | null = null;

async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url} (HTTP ${response.status})`);
  try {
    return await WebAssembly.compileStreaming(response.clone());
  } catch (error) {
    if (error instanceof WebAssembly.CompileError) throw error;
    return WebAssembly.compile(await response.arrayBuffer()); // served without the wasm type
  }
}

/**
 * Compiles the runtime once per run (the relaxed-SIMD build where the browser takes it, else the
 * compatible one): a fresh worker then skips its own compile, which costs more than the model.
 */
export function precompileLiteRt(): Promise<PrecompiledRuntime> {
  precompiled ??= (async () => {
    const directory = liteRtWasmDirectory();
    let failure: unknown;
    for (const build of ['litert_wasm_internal', 'litert_wasm_compat_internal']) {
      try {
        return { module: await compileWasm(`${directory}${build}.wasm`), script: `${build}.js` };
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  })().catch((error: unknown) => {
    precompiled = null;
    throw error;
  });
  return precompiled;
}

/** The loaded runtime and the library's API; concurrent callers share one load. */
export function liteRtRuntime(prebuilt?: PrecompiledRuntime): Promise<{ liteRt: LiteRt; api: LiteRtModule }> {
  runtime ??= (async () => {
    const api = await import('@litertjs/core');
    const existing = api.getGlobalLiteRtPromise();
    if (existing) return { liteRt: await existing, api };
    installImportScriptsShim();
    const directory = liteRtWasmDirectory();
    let instantiateFailed: (error: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => (instantiateFailed = reject));
    (self as unknown as { Module?: unknown }).Module = {
      locateFile: (file: string) => directory + file,
      print: () => undefined,
      printErr: onRuntimeLog,
      ...(prebuilt && {
        instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
          WebAssembly.instantiate(prebuilt.module, imports).then((instance) => done(instance, prebuilt.module), instantiateFailed);
          return {};
        },
      }),
    };
    // The loader also sets up a WebGPU device, which costs time (and a GPU context per worker) that
    // the CPU-only detector never uses: WebGPU stays out of sight while it loads.
    const restoreGpu = hideWebGpu();
    try {
      // Single-threaded: the Android WebView has no SharedArrayBuffer for the threaded build.
      const liteRt = await Promise.race([api.loadLiteRt(prebuilt ? directory + prebuilt.script : directory), failure]);
      return { liteRt, api };
    } finally {
      restoreGpu();
    }
  })().catch((error: unknown) => {
    runtime = null;
    throw error;
  });
  return runtime;
}
