// The in-app banner of a push message that arrives while the app is open: orange, at the top,
// 4 seconds, tappable. It never queues: while any snackbar is up the message is dropped.
import { action, makeObservable, observable, observableRef } from 'mobx';

export const PUSH_BANNER_DURATION_MS = 4_000;

export interface PushBanner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly onTap: () => void;
}

class PushBannerStore {
  current: PushBanner | null = null;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  show(title: string, body: string, onTap: () => void): PushBanner {
    const banner = { id: this._nextId++, title, body, onTap };
    this.current = banner;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => this.dismiss(banner.id), PUSH_BANNER_DURATION_MS);
    return banner;
  }

  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export const pushBannerStore = new PushBannerStore();

type SnackbarProbe = () => boolean;
let otherSnackbarShowing: SnackbarProbe = () => false;
let mountHost: (() => void) | undefined;

/** Lets the banner know whether one of the app's own snackbars is showing or waiting. */
export function setSnackbarProbe(probe: SnackbarProbe): void {
  otherSnackbarShowing = probe;
}

/** Called once by the banner's view module so the service needs no React of its own. */
export function setPushBannerMount(mount: () => void): void {
  mountHost = mount;
}

export function isPushBannerShowing(): boolean {
  return pushBannerStore.current !== null;
}

/** Shows the banner; false when it was dropped because a snackbar is showing. */
export function showPushBanner({ title, body, onTap }: { title: string; body: string; onTap: () => void }): boolean {
  if (isPushBannerShowing() || otherSnackbarShowing()) return false;
  mountHost?.();
  pushBannerStore.show(title, body, () => {
    pushBannerStore.dismiss();
    onTap();
  });
  return true;
}
