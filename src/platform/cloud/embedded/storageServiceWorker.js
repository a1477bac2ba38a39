// Service worker of the embedded back end's file storage: answers
// <scope>__pelora_storage__/<encoded path>?token=<token> from IndexedDB, so stored photos load
// in <img> like Cloud Storage download URLs, also after a reload. Emitted only in embedded builds.
const DB_NAME = new URL(self.location.href).searchParams.get('db') || 'pelora-embedded';
const PREFIX = '__pelora_storage__/';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The page asks after a hard reload, which leaves it uncontrolled.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'pelora-claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  const start = new URL(self.registration.scope).pathname + PREFIX;
  if (!url.pathname.startsWith(start)) return;
  event.respondWith(serve(url.pathname.slice(start.length), url.searchParams.get('token'), event.request.method));
});

function openDb() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME);
    // The page creates the database; never create an empty one here.
    req.onupgradeneeded = () => req.transaction.abort();
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('blocked'));
  });
}

function readFile(db, path) {
  return new Promise((resolve, reject) => {
    if (!db.objectStoreNames.contains('fileMeta') || !db.objectStoreNames.contains('fileData')) return resolve(null);
    const tx = db.transaction(['fileMeta', 'fileData'], 'readonly');
    const meta = tx.objectStore('fileMeta').get(path);
    const data = tx.objectStore('fileData').get(path);
    tx.oncomplete = () => resolve(meta.result && data.result ? { meta: meta.result, bytes: data.result } : null);
    tx.onerror = () => reject(tx.error);
  });
}

function text(status, body) {
  return new Response(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' } });
}

async function serve(encodedPath, token, method) {
  let path;
  try {
    path = decodeURIComponent(encodedPath);
  } catch {
    return text(400, 'Bad path');
  }
  let db;
  try {
    db = await openDb();
  } catch {
    return text(404, 'Not found');
  }
  try {
    const file = await readFile(db, path);
    if (!file) return text(404, 'Not found');
    // Like a Cloud Storage download URL, the link works only with the file's token.
    if (token !== file.meta.token) return text(403, 'Forbidden');
    const headers = {
      'Content-Type': file.meta.contentType || 'application/octet-stream',
      'Content-Length': String(file.bytes.byteLength),
      'Cache-Control': 'no-store',
    };
    return new Response(method === 'HEAD' ? null : file.bytes, { status: 200, headers });
  } catch (e) {
    return text(500, String(e));
  } finally {
    db.close();
  }
}
