// The app's own files: the documents directory (with the capture folder) and a scratch directory
// for what the pickers deliver. Paths are absolute texts; on the device they are real file-system
// paths, in the browser they live in the origin's private file system under "/documents" and "/cache".

export interface FileStat {
  readonly type: 'file' | 'directory';
  readonly size: number;
}

/** A photo or file as something an <img> can show; call `release` when it is no longer shown. */
export interface DisplayUrl {
  readonly url: string;
  release(): void;
}

export interface FilesPort {
  /** The app's private documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** A scratch directory for picked files, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** The entry at `path`, or null when there is none. */
  stat(path: string): Promise<FileStat | null>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing any file there; the parent directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the directory with any missing parents; an existing one is fine. */
  mkdirs(path: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it; a missing one is no error. */
  deleteDirectory(path: string): Promise<void>;
  displayUrl(path: string): Promise<DisplayUrl>;
}
