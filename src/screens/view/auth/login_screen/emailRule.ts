// Whether a typed text is an e-mail address: local part, "@", domain.
const SEGMENT = '[^<>()[\\]\\\\.,;:\\s@"]+';
const LOCAL = `(?:${SEGMENT}(?:\\.${SEGMENT})*|".+")`;
const DOMAIN = '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})';
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}
