// How the request, fine and maintenance forms end a submission: the uploading view while the
// write runs, then a green snackbar and the screen closes, or a red snackbar and the form stays.
import { runInAction } from 'mobx';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';
import { log } from '@/platform/log';

/** The pause between the success snackbar and the screen closing, so the driver sees it. */
export const CLOSE_PAUSE_MS = 200;

export interface SubmittingForm {
  setUploading(value: boolean): void;
  /** Whether the screen has gone meanwhile: it is then not closed a second time. */
  isClosed(): boolean;
  close(): void;
}

/**
 * Runs `write`; `successMessage` is the translation key of the green snackbar. The uploading view
 * is set before anything is awaited, so a second tap in the same moment finds the form busy. Once
 * the write has stored the record, a failure of what follows is logged and the driver sees success.
 */
export async function submitAndClose(form: SubmittingForm, successMessage: string, write: () => Promise<void>): Promise<void> {
  runInAction(() => form.setUploading(true));
  try {
    await write();
  } catch (e) {
    Utils.showErrorSnackbar(tr('Error'), errorText(e));
    runInAction(() => form.setUploading(false));
    return;
  }
  try {
    Utils.showSuccessSnackbar(tr('Success'), tr(successMessage));
    await new Promise((resolve) => setTimeout(resolve, CLOSE_PAUSE_MS));
    if (!form.isClosed()) form.close();
  } catch (e) {
    log(`Closing the form after a stored submission failed: ${errorText(e)}`);
  } finally {
    runInAction(() => form.setUploading(false));
  }
}
