/**
 * Types a two-step path: reply bytes become text, then a reading or null.
 */
export function decodeReply(bytes: Uint8Array, contentType: string | string[] | undefined | null): string;
export function readingOf(reply: string): string | null;
