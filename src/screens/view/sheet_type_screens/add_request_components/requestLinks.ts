// Opening a request's attachment outside the app.
import { canOpenUrl, openUrlExternally } from '@/platform/openUrl';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';

/**
 * Opens `url` outside the app; a text that is no link, or a link the app does not hand over
 * (only web addresses are: the URL comes from a shared record), shows `failure`.
 */
export async function openRequestLink(url: string, failure: string): Promise<void> {
  let link: URL | null;
  try {
    link = new URL(url);
  } catch {
    link = null;
  }
  if (link && canOpenUrl(link) && (await openUrlExternally(link).catch(() => false))) return;
  Utils.showErrorSnackbar(tr('Error'), failure);
}
