// The in-app banner of a push message that arrives while the app is open: an orange snackbar at
// the top for 4 seconds that opens the message when tapped. It never queues and never replaces:
// while any snackbar is showing or waiting, the message is dropped.
import { snackbarQueue } from '@/config/utils/snackbars';
import { AppColors } from '@/config/theme/AppTheme';

export const PUSH_BANNER_DURATION_MS = 4_000;

/** Shows the banner; false when it was dropped because a snackbar is up. */
export function showPushBanner({ title, body, onTap }: { title: string; body: string; onTap: () => void }): boolean {
  if (snackbarQueue.isOpen || snackbarQueue.waiting.length > 0) return false;
  snackbarQueue.show({
    title,
    message: body,
    background: AppColors.primary,
    icon: null,
    durationMs: PUSH_BANNER_DURATION_MS,
    onTap: () => {
      snackbarQueue.dismiss();
      onTap();
    },
  });
  return true;
}
