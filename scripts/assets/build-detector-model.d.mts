/**
 * Types the detector build for TypeScript callers; size and sha256 accompany only a fresh build.
 */
export declare const OUTPUT: string;
export declare function readSource(packageDir?: string): { network: Uint8Array; labels: string[] };
export declare function buildIfStale(options?: { force?: boolean }): { built: boolean; output: string; size?: number; sha256?: string };
