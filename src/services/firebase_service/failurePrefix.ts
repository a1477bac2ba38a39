// The service's failure convention: a translated prefix, a blank and the cause's text form.
import { tr } from '@/config/languages/translate';
import { AppException, errorText } from '@/config/utils/exceptions';

/** Runs `work`; any failure becomes an exception reading "<prefix> <cause's text form>". */
export async function withFailurePrefix<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new AppException(`${tr(prefix)} ${errorText(error)}`);
  }
}
