// The order of the back rule, as priorities of Ionic's back-button chain ("ionBackButton"): the
// highest registered handler runs first. Ionic's own overlays (sheets, pop-overs) take 100 and
// its menu (the drawer) 99; the router's own step (0) never runs, the app's pop (1) comes first.
export const BackPriority = {
  /** A snackbar with an action: it sits above everything. */
  snackbarAction: 101,
  /** The app's dialogs, beside Ionic's overlays. */
  dialog: 100,
  /** The drawer (Ionic's menu registers itself). */
  menu: 99,
  /** The current screen's own back (a flow holding still while it uploads). */
  screen: 50,
  /** One page back, or out of the app on the only screen. */
  pop: 1,
} as const;

/** The detail of Ionic's "ionBackButton" event. */
export type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (processNext: () => void) => Promise<unknown> | void): void }>;

/** Adds a step to every back press while `when()` holds; returns the remover. */
export function onBackButton(priority: number, when: () => boolean, handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = (ev: Event) => {
    if (when()) (ev as BackButtonEvent).detail?.register(priority, () => handler());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** One press of the back key, as Capacitor hands it to the page: Ionic's chain takes it from there. */
export function pressBackKey(): void {
  document.dispatchEvent(new Event('backbutton'));
}
