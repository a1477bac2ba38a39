// What the splash screen's tap does once the app's MobX layer is there: the update check and its
// dialog, the store links, then on by the stored login. Loaded apart from the first screen.
import { doc, getDocFromServer } from '@/platform/cloud';
import { canOpenUrl, openUrlExternally } from '@/platform/openUrl';
import { tr } from '@/config/languages/translate';
import { showErrorSnackbar } from '@/config/utils/snackbars';
import { errorText } from '@/config/utils/exceptions';
import { showDialog } from '@/config/utils/dialogs';
import { Nav } from '@/config/routes/navigation';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { AppRoutes } from '@/config/routes/routeNames';

export { showErrorSnackbar, errorText };

const START_NOW = AppRoutes.startNowScreen;
const HOME = AppRoutes.homeScreen;

let updateDialogModule: typeof import('./UpdateDialog') | null = null;
export const loadUpdateDialog = async () => (updateDialogModule ??= await import('./UpdateDialog'));

function versionDoc() {
  return doc('demo_version', 'version');
}

/** Whether the published version differs from `currentVersion`; false when it cannot be told. */
export async function checkIfUpdateRequired(currentVersion: string): Promise<boolean> {
  try {
    const snapshot = await getDocFromServer(versionDoc());
    const data = snapshot.exists() ? snapshot.data() : undefined;
    if (!data) return false;
    const published = data.version;
    if (published === undefined || published === null) return false;
    if (typeof published !== 'string') throw new TypeError(`"version" is not a text: ${String(published)}`);
    return published !== currentVersion;
  } catch (e) {
    console.log(`Error checking server version: ${String(e)}`);
    console.log(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    return false;
  }
}

/** Opens the dialog at once when its code is there (loadUpdateDialog), else once it is. */
export function showUpdateDialog(): Promise<unknown> {
  if (!updateDialogModule) return loadUpdateDialog().then(() => showUpdateDialog());
  const { UpdateDialog } = updateDialogModule;
  return showDialog(
    (close) => (
      <UpdateDialog
        onStore={() => {
          close();
          void launchAppStore(true);
        }}
        onApk={() => {
          close();
          void launchAppStore(false);
        }}
      />
    ),
    { barrierDismissible: false, className: 'pelora-update-dialog' },
  );
}

export async function launchAppStore(store: boolean): Promise<void> {
  try {
    const snapshot = await getDocFromServer(versionDoc());
    const data = snapshot.exists() ? snapshot.data() : undefined;
    const value = data ? (store ? data.app_store : data.app_link) : undefined;
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError(`${store ? '"app_store"' : '"app_link"'} is not a text: ${String(value)}`);
    }
    if (!value) {
      showErrorSnackbar('Error', tr('App store link not available'));
      return;
    }
    const url = new URL(value);
    if (canOpenUrl(url) && (await openUrlExternally(url))) return;
    showErrorSnackbar('Error', tr('Could not launch app store'));
  } catch (e) {
    showErrorSnackbar('Launch Error', errorText(e));
  }
}

/** On by the stored login; `onFailed` runs when that cannot be told (the tap may be tried again). */
export async function sessionManagement(onFailed: () => void): Promise<void> {
  try {
    const db = LocalDbService.instance;
    if (await db.isLoggedIn()) {
      if (await db.hasSessionExpired()) {
        await db.clearUserData();
        Nav.replaceAll(START_NOW);
      } else {
        Nav.replaceAll(HOME);
      }
    } else {
      Nav.replaceAll(START_NOW);
    }
  } catch (e) {
    onFailed();
    showErrorSnackbar('Session Management Error', errorText(e));
  }
}
