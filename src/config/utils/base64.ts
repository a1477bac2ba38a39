// Standard Base64 (RFC 4648 alphabet, padded, no line breaks): how signatures and seeds store bytes and
// how the native plugins pass them over the bridge.

/** A slice of bytes small enough to spread into String.fromCharCode. */
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of Base64 text; line breaks and other white space are ignored. Throws when it is no Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
