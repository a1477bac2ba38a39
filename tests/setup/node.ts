// IndexedDB for code that persists through it (the embedded back end) when tests run in Node.
import 'fake-indexeddb/auto';
import './translations';
