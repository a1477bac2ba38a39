// Work that runs each time the app returns to the foreground, after the login-expiry check has
// started (for example the AI-capture flag refresh of the profile controller while it exists).

const hooks = new Set<() => void>();

/** Adds `hook`; the returned function removes it again. */
export function addResumeHook(hook: () => void): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

export function runResumeHooks(): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch {
      // A hook handles its own failures; one that throws must not stop the others.
    }
  }
}
