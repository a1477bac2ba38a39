import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Nav } from './navigation';
import { AppRoutes } from '@/config/routes/routeNames';

/**
 * Run when the app returns to the foreground: a login of an earlier day is cleared and the start
 * screen replaces everything. Any failure ends the check silently; the app stays where it is.
 */
export async function checkSessionExpiry(): Promise<void> {
  try {
    const db = LocalDbService.instance;
    if (!(await db.isLoggedIn())) return;
    if (!(await db.hasSessionExpired())) return;
    await db.clearUserData();
    Nav.replaceAll(AppRoutes.startNowScreen);
  } catch {
    // Nothing to show: the next resume tries again.
  }
}
