// Fetching a file's bytes by its address. On the phone a file of another origin (a cloud storage
// download address) is fetched natively: the WebView's fetch would need the bucket to allow the
// app's origin (CORS), which storage buckets do not by default.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { base64ToBytes } from '@/config/utils/base64';

export type DownloadFailureKind = 'network' | 'tls' | 'client' | 'other';

/** A request that got no answer, sorted by why. */
export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    override readonly cause: unknown,
  ) {
    super(String(cause));
    this.name = 'DownloadFailure';
  }
}

export interface DownloadResponse {
  readonly status: number;
  /** The type the server gives the body ("image/png"), without its parameters; null when it gives none. */
  readonly contentType: string | null;
  /** The body; fails like the request when the connection drops while it is read. */
  read(): Promise<Uint8Array>;
}

/** The part of Capacitor's native HTTP used here; tests stand in for it. */
export interface NativeHttp {
  get(options: { url: string; responseType: 'arraybuffer' }): Promise<{ status: number; data: unknown; headers?: Record<string, string> }>;
}

let nativeOverride: NativeHttp | null = null;

/** Tests: stands in for the phone's native HTTP (null restores the platform's). */
export function useNativeHttp(http: NativeHttp | null): void {
  nativeOverride = http;
}

function mediaType(header: string | null | undefined): string | null {
  const type = header?.split(';')[0].trim().toLowerCase();
  return type ? type : null;
}

function fetchFailure(e: unknown): DownloadFailure {
  // fetch reports an unreachable host, a missing network and a failed handshake alike, as a TypeError.
  if (e instanceof TypeError) return new DownloadFailure(/ssl|tls|certificate/i.test(String(e)) ? 'tls' : 'network', e);
  if (e instanceof DOMException && e.name === 'AbortError') return new DownloadFailure('client', e);
  return new DownloadFailure('other', e);
}

// Android names the failure by its exception class.
function nativeFailure(e: unknown): DownloadFailure {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  const text = `${code} ${String(e)}`;
  if (/SSL|Certificate|Handshake/i.test(text)) return new DownloadFailure('tls', e);
  if (/UnknownHost|Connect|NoRouteToHost|SocketTimeout|Socket|Unable to resolve host/i.test(text)) return new DownloadFailure('network', e);
  if (/Interrupted|Canceled|Cancelled|shutdown/i.test(text)) return new DownloadFailure('client', e);
  return new DownloadFailure('other', e);
}

async function nativeGet(http: NativeHttp, url: URL): Promise<DownloadResponse> {
  let answer: { status: number; data: unknown; headers?: Record<string, string> };
  try {
    answer = await http.get({ url: url.toString(), responseType: 'arraybuffer' });
  } catch (e) {
    throw nativeFailure(e);
  }
  // The native side keeps the server's spelling of header names.
  const headers = Object.entries(answer.headers ?? {});
  return {
    status: answer.status,
    contentType: mediaType(headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1]),
    // A binary body comes over the bridge as Base64 text.
    read: async () => (typeof answer.data === 'string' ? base64ToBytes(answer.data) : new Uint8Array()),
  };
}

async function fetchGet(url: URL): Promise<DownloadResponse> {
  let response: Response;
  try {
    response = await fetch(url.toString());
  } catch (e) {
    throw fetchFailure(e);
  }
  return {
    status: response.status,
    contentType: mediaType(response.headers.get('content-type')),
    read: async () => {
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (e) {
        throw fetchFailure(e);
      }
    },
  };
}

/** One GET of `url`, no extra headers and no time limit. */
export async function httpGetBytes(url: URL): Promise<DownloadResponse> {
  const http = nativeOverride ?? (Capacitor.isNativePlatform() ? CapacitorHttp : null);
  const sameOrigin = typeof location !== 'undefined' && url.origin === location.origin;
  // The app's own origin is answered by the WebView (the embedded back end's files live there).
  if (http && !sameOrigin) return nativeGet(http, url);
  return fetchGet(url);
}
