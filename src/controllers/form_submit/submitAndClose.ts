// How the request, fine and maintenance forms end a submission: the uploading view while the
// write runs, then a green snackbar and the screen closes, or a red snackbar and the form stays.
import { runInAction } from 'mobx';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';

/** The pause between the success snackbar and the screen closing, so the driver sees it. */
export const CLOSE_PAUSE_MS = 200;

export interface SubmittingForm {
  setUploading(value: boolean): void;
  /** Whether the screen has gone meanwhile: it is then not closed a second time. */
  isClosed(): boolean;
  close(): void;
}

/** Runs `write`; `successMessage` is the translation key of the green snackbar. */
export async function submitAndClose(form: SubmittingForm, successMessage: string, write: () => Promise<void>): Promise<void> {
  runInAction(() => form.setUploading(true));
  try {
    await write();
    Utils.showSuccessSnackbar(tr('Success'), tr(successMessage));
    await new Promise((resolve) => setTimeout(resolve, CLOSE_PAUSE_MS));
    if (!form.isClosed()) form.close();
  } catch (e) {
    Utils.showErrorSnackbar(tr('Error'), errorText(e));
  } finally {
    runInAction(() => form.setUploading(false));
  }
}
