// A stand-in of Capacitor's Filesystem plugin for the benchmarks, at its boundary: what the page
// does for a call on Android (the call serialised to JSON for the bridge, the text handed over),
// the files kept in memory, the answer in a later task as the bridge's answer arrives.
let callbackId = 0;
const files = new Map<string, string[]>();
const channel = new MessageChannel();
const waiting = new Map<number, () => void>();
channel.port2.onmessage = (e: MessageEvent<{ id: number }>) => {
  waiting.get(e.data.id)?.();
  waiting.delete(e.data.id);
};

function call<T>(methodName: string, options: Record<string, unknown>, run: () => T): Promise<T> {
  const id = ++callbackId;
  const message = JSON.stringify({ callbackId: String(id), pluginId: 'Filesystem', methodName, options });
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, () => {
      try {
        resolve(run());
      } catch (e) {
        reject(e as Error);
      }
    });
    // The bridge copies the text out of the page; the answer comes back as a message.
    channel.port1.postMessage({ id, size: message.length });
  });
}

export const Directory = { Data: 'DATA', Cache: 'CACHE' } as const;
export type Directory = (typeof Directory)[keyof typeof Directory];

export const Filesystem = {
  writeFile: (o: { path: string; data: string }) => call('writeFile', o, () => void files.set(o.path, [o.data])),
  appendFile: (o: { path: string; data: string }) =>
    call('appendFile', o, () => {
      const parts = files.get(o.path);
      if (!parts) throw new Error('File does not exist');
      parts.push(o.data);
    }),
  readFile: (o: { path: string }) =>
    call('readFile', o, () => {
      const parts = files.get(o.path);
      if (!parts) throw new Error('File does not exist');
      return { data: parts.join('') };
    }),
  deleteFile: (o: { path: string }) => call('deleteFile', o, () => void files.delete(o.path)),
  stat: (o: { path: string }) =>
    call('stat', o, () => {
      const parts = files.get(o.path);
      if (!parts) throw new Error('File does not exist');
      return { type: 'file', size: (parts.join('').length / 4) * 3 };
    }),
  mkdir: (o: { path: string }) => call('mkdir', o, () => undefined),
  rmdir: (o: { path: string }) => call('rmdir', o, () => undefined),
  getUri: (o: { path: string; directory: string }) => call('getUri', o, () => ({ uri: `file:///data/user/0/app/${o.directory.toLowerCase()}${o.path}` })),
};
