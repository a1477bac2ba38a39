// End-to-end tests reach the guided camera through this hook until the shift screens open it.
// Installed only in embedded builds (never in a Firebase build).
import { Utils } from '@/config/utils/Utils';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import { logLines } from '@/platform/log';

type Outcome = { kind: 'result'; json: unknown; filePath: string } | { kind: 'none' } | { kind: 'unavailable'; reason: string; text: string };

export interface CaptureTestHook {
  /** Opens the camera for `side`; the outcome is read with `outcome()`. */
  open(side: number, ghostImageUrl?: string): void;
  outcome(): Outcome | undefined;
  logLines(): readonly string[];
}

export function installCaptureTestHook(): void {
  let last: Outcome | undefined;
  const hook: CaptureTestHook = {
    open(side, ghostImageUrl) {
      last = undefined;
      Utils.captureVanImage(side, { ghostImageUrl }).then(
        (r) => (last = r ? { kind: 'result', json: r.toJson(), filePath: r.filePath } : { kind: 'none' }),
        (e: unknown) => (last = e instanceof VanCaptureUnavailable ? { kind: 'unavailable', reason: e.reason, text: e.toString() } : { kind: 'unavailable', reason: `unexpected: ${String(e)}`, text: String(e) }),
      );
    },
    outcome: () => last,
    logLines,
  };
  (window as unknown as { __peloraTestCapture: CaptureTestHook }).__peloraTestCapture = hook;
}
