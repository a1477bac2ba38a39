/*
 * Passes openRequestLink a script address, a file address, plain text and an empty string, and
 * expects each to end in an error snackbar carrying the caller's own failure text.
 */
import { snackbarQueue } from '@/config/utils/snackbars';
import { openRequestLink } from './requestLinks';

describe('attachment links', () => {
  it.each(['javascript:alert(1)', 'file:///data/secret.pdf', 'not a link', ''])('"%s" is not opened and is reported', async (url) => {
    // Clears the queue first, so a message left by the previous case cannot satisfy the
    // expectation.
    snackbarQueue.dismiss();
    await openRequestLink(url, 'Could not launch the receipt link.');
    expect(snackbarQueue.current).toMatchObject({ title: 'Error', message: 'Could not launch the receipt link.' });
  });
});
