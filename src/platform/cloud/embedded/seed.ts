// The seed format: documents by path and files by storage path, with day tokens and
// typed timestamps; the same shape is what the export of the database produces.
import { base64ToBytes, bytesToBase64 } from '../../../config/utils/base64';
import { dayKeyOf } from '../../../model/dayKey';
import { CloudError, Timestamp } from '../types';
import { docRefFromPath } from './EmbeddedFirestore';
import { isMap, isPlainObject, type Fields, type Value } from './values';

export interface SeedFile {
  readonly contentType: string;
  readonly base64: string;
  readonly size?: number;
  /** The download token; an export carries it so that URLs in its documents stay valid. */
  readonly token?: string;
}

export interface Seed {
  readonly version: 1;
  readonly documents: Record<string, Record<string, unknown>>;
  readonly files?: Record<string, SeedFile>;
}

export interface ParsedSeed {
  readonly documents: Map<string, Fields>;
  readonly files: { path: string; contentType: string; bytes: Uint8Array; token: string }[];
}

/** Replaces every "{{day:N}}" with the local date today+N as yyyy-MM-dd. */
export function expandDayTokens(text: string, now: Date): string {
  return text.replace(/\{\{\s*day\s*:\s*([+-]?\d+)\s*\}\}/g, (_m, n: string) => {
    // Calendar days, not 24-hour steps, so a daylight-saving change does not shift the date.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(n), 12);
    return dayKeyOf(d);
  });
}

const RELATIVE = /^now(?:\s*([+-])\s*(\d+)\s*([smhd]))?$/;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A seed's timestamp text: "now", "now-90m", a local "yyyy-MM-ddTHH:mm[:ss]" or an ISO instant. */
export function parseSeedTimestamp(raw: string, now: Date): Timestamp {
  const text = expandDayTokens(raw.trim(), now);
  const rel = RELATIVE.exec(text);
  if (rel) {
    const unit = { s: 1e3, m: 60e3, h: 3600e3, d: 86400e3 }[(rel[3] ?? 's') as 's' | 'm' | 'h' | 'd'];
    const delta = rel[1] ? Number(rel[2]) * unit * (rel[1] === '-' ? -1 : 1) : 0;
    return Timestamp.fromMillis(now.getTime() + delta);
  }
  const local = LOCAL.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s, frac] = local;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0));
    if (date.getMonth() !== Number(mo) - 1) throw bad(`Invalid date in timestamp ${JSON.stringify(raw)}`);
    const nanos = frac ? Number(frac.padEnd(9, '0')) : 0;
    return new Timestamp(Math.floor(date.getTime() / 1000), nanos);
  }
  if (ZONED.test(text)) {
    const ms = Date.parse(text);
    if (!Number.isNaN(ms)) return Timestamp.fromMillis(ms);
  }
  throw bad(`Invalid timestamp ${JSON.stringify(raw)}`);
}

function bad(message: string): CloudError {
  return new CloudError('invalid-argument', `Seed: ${message}`);
}

type FileUrl = (path: string) => string | undefined;

function decodeSeedValue(v: unknown, now: Date, where: string, fileUrl?: FileUrl): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'number') return v;
  if (typeof v === 'string') return expandDayTokens(v, now);
  if (Array.isArray(v)) return v.map((x, i) => decodeSeedValue(x, now, `${where}[${i}]`, fileUrl));
  if (isPlainObject(v)) {
    const keys = Object.keys(v);
    if (keys.length === 1 && keys[0] === '__timestamp') {
      if (typeof v.__timestamp !== 'string') throw bad(`__timestamp needs a text at ${where}`);
      return parseSeedTimestamp(v.__timestamp, now);
    }
    if (keys.length === 1 && keys[0] === '__serverTimestamp') return Timestamp.fromDate(now);
    if (keys.length === 1 && keys[0] === '__bytes' && typeof v.__bytes === 'string') return base64ToBytes(v.__bytes);
    if (keys.length === 1 && keys[0] === '__fileUrl') {
      // Records hold download URLs, which only the loading back end can make.
      const url = typeof v.__fileUrl === 'string' ? fileUrl?.(expandDayTokens(v.__fileUrl, now).replace(/^\/+/, '')) : undefined;
      if (url === undefined) throw bad(`__fileUrl names no file of the seed at ${where}`);
      return url;
    }
    const out: Fields = {};
    for (const k of keys) out[k] = decodeSeedValue(v[k], now, `${where}.${k}`, fileUrl);
    return out;
  }
  throw bad(`Unsupported value at ${where}`);
}

/**
 * Checks a whole seed and turns it into stored documents and files; nothing is half-loaded.
 * `downloadUrl` makes the URL of a file from its path and token, for "__fileUrl" values.
 */
export function parseSeed(
  seed: unknown,
  now = new Date(),
  downloadUrl: (path: string, token: string) => string = (path, token) => `${path}?token=${token}`,
  newToken: () => string = () => Math.random().toString(36).slice(2),
): ParsedSeed {
  if (!isPlainObject(seed)) throw bad('a seed is a JSON object');
  if (seed.version !== 1) throw bad(`unsupported version ${JSON.stringify(seed.version)}`);
  if (!isPlainObject(seed.documents)) throw bad('"documents" must be an object');
  const files: ParsedSeed['files'] = [];
  if (seed.files !== undefined) {
    if (!isPlainObject(seed.files)) throw bad('"files" must be an object');
    for (const [rawPath, file] of Object.entries(seed.files)) {
      const path = expandDayTokens(rawPath, now).replace(/^\/+/, '');
      if (path.length === 0 || path.split('/').some((p) => p === '' || p === '.' || p === '..')) {
        throw bad(`${JSON.stringify(rawPath)} is not a storage path`);
      }
      if (!isPlainObject(file) || typeof file.base64 !== 'string') throw bad(`the file ${path} needs "base64"`);
      const contentType = typeof file.contentType === 'string' ? file.contentType : 'application/octet-stream';
      const token = typeof file.token === 'string' && file.token.length > 0 ? file.token : newToken();
      files.push({ path, contentType, bytes: base64ToBytes(file.base64), token });
    }
  }
  const tokens = new Map(files.map((f) => [f.path, f.token]));
  const fileUrl: FileUrl = (path) => {
    const token = tokens.get(path);
    return token === undefined ? undefined : downloadUrl(path, token);
  };
  const documents = new Map<string, Fields>();
  for (const [rawPath, fields] of Object.entries(seed.documents)) {
    const path = expandDayTokens(rawPath, now);
    try {
      docRefFromPath(path);
    } catch {
      throw bad(`${JSON.stringify(rawPath)} is not a document path`);
    }
    if (!isPlainObject(fields)) throw bad(`the document ${path} must be an object`);
    if (documents.has(path)) throw bad(`the document ${path} is given twice`);
    documents.set(path, decodeSeedValue(fields, now, path, fileUrl) as Fields);
  }
  return { documents, files };
}

/** A stored value in the seed's JSON shape (timestamps as ISO instants in UTC). */
export function exportValue(v: Value): unknown {
  if (v instanceof Timestamp) return { __timestamp: v.toDate().toISOString() };
  if (v instanceof Uint8Array) return { __bytes: bytesToBase64(v) };
  if (Array.isArray(v)) return v.map(exportValue);
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = exportValue(x);
    return out;
  }
  return v;
}

/** A seed-shaped value, as a test passes it to write(), into the stored form. */
export function importFields(fields: unknown, where: string, now = new Date()): Fields {
  if (!isPlainObject(fields)) throw bad(`the document ${where} must be an object`);
  return decodeSeedValue(fields, now, where) as Fields;
}
