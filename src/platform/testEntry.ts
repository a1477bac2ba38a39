// Benches reach the cloud port and the files port through this hook, to time the operations of a
// submission done directly, through the very calls the app makes. Installed only in embedded builds
// (never in a Firebase build).
import {
  collection,
  deleteDoc,
  deleteObject,
  doc,
  getDoc,
  getDocs,
  getDownloadURL,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  storageRef,
  uploadBytes,
  where,
  writeBatch,
} from '@/platform/cloud';
import { files, type FilesPort } from '@/platform/files';

/** The cloud port's modular calls a submission makes, answered by the back end the app runs on. */
const cloud = {
  collection,
  deleteDoc,
  deleteObject,
  doc,
  getDoc,
  getDocs,
  getDownloadURL,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  storageRef,
  uploadBytes,
  where,
  writeBatch,
};

export interface PortsTestHook {
  readonly cloud: typeof cloud;
  readonly files: () => FilesPort;
}

declare global {
  interface Window {
    __peloraTestPorts?: PortsTestHook;
  }
}

export function installPortsTestHook(): void {
  window.__peloraTestPorts = { cloud, files };
}
