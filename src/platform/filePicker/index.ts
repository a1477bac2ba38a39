// The system file picker for one attachment.
import { files, joinPath } from '@/platform/files';

export interface PickedFile {
  /** Where the file now lies on the phone. */
  readonly path: string;
  readonly name: string;
}

/**
 * Lets the user choose one file with one of `extensions`; null on cancel. The browser hands over
 * contents rather than a path, so the file is written to the scratch directory first.
 */
export function pickSingleFile(extensions: readonly string[]): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    let settled = false;
    const finish = (value: PickedFile | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error);
      else resolve(value);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
      if (!extensions.includes(extension)) return finish(null);
      void (async () => {
        const dir = await files().temporaryDirectory();
        const safeName = file.name.replace(/[^\w.-]/g, '_');
        const path = joinPath(dir, `picked_${Date.now()}_${safeName}`);
        await files().writeFile(path, new Uint8Array(await file.arrayBuffer()));
        return { path, name: file.name };
      })().then(
        (picked) => finish(picked),
        (e) => finish(null, e),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}
