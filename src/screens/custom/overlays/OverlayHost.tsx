// Snackbars and dialogs drawn above every screen (their back-key steps live with their stores).
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { snackbarQueue } from '@/config/utils/snackbars';
import { dialogStack } from '@/config/utils/dialogs';
import { isSecondTapOfOpening } from '@/config/routes/openingGuard';
import { PeloraText } from '../custom_text/PeloraText';
import { sp, sr, sw } from '@/config/theme/scale';
import './overlays.css';

/**
 * Draws the queue's current entry and nothing when there is none. The element is keyed by the
 * entry's id, so the next snackbar gets a new element instead of reusing the old one with changed
 * text.
 */
const SnackbarView = observer(function SnackbarView() {
  const s = snackbarQueue.current;
  if (!s) return null;
  return (
    <div
      key={s.id}
      className="pelora-snackbar"
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      data-kind={s.icon ?? 'plain'}
      onClick={() => {
        // Without `onTap` a tap does nothing, and the snackbar stays until the queue moves on.
        if (s.onTap) {
          // Dismissed by its id before the action runs, so this snackbar has already been told to
          // go when `onTap` opens something else.
          snackbarQueue.dismiss(s.id);
          s.onTap();
        }
      }}
      style={{
        background: s.background,
        borderRadius: `${sr(10)}px`,
        top: `calc(env(safe-area-inset-top, 0px) + ${sw(16)}px)`,
        left: `${sw(16)}px`,
        right: `${sw(16)}px`,
      }}
    >
      {s.icon && (
        <IonIcon
          icon={s.icon === 'error' ? alertCircle : checkmarkCircle}
          data-icon={s.icon}
          style={{ fontSize: `${sp(20)}px`, color: '#fff', flex: 'none' }}
          aria-hidden
        />
      )}
      <div className="pelora-snackbar__texts">
        <PeloraText text={s.title} fontSize={16} fontWeight={700} color="#FFFFFF" maxLines={1} className="pelora-snackbar__title" />
        <PeloraText text={s.message} fontSize={12} fontWeight={400} color="#FFFFFF" maxLines={7} className="pelora-snackbar__message" />
      </div>
    </div>
  );
});

/**
 * Draws the open dialogs in stack order, each inside its own barrier. Taps within a dialog bubble
 * up to the barrier's handler, which drops them because their target is not the barrier itself.
 * Leaving `barrierDismissible` undefined still lets the barrier close the dialog; just an explicit
 * false prevents it.
 */
const DialogsView = observer(function DialogsView() {
  return (
    <>
      {dialogStack.open.map((d) => (
        <div
          key={d.id}
          className="pelora-dialog-barrier"
          data-testid="dialog-barrier"
          onClick={(e) => {
            // The second tap of the double tap that opened it does not close it again.
            if (e.target !== e.currentTarget || d.options.barrierDismissible === false) return;
            // The tap's position is what tells a second opening tap from a deliberate tap on the
            // barrier.
            if (!isSecondTapOfOpening(e.clientX, e.clientY)) d.close();
          }}
        >
          <div className={['pelora-dialog', d.options.className].filter(Boolean).join(' ')} role="dialog" aria-modal="true">
            {d.content}
          </div>
        </div>
      ))}
    </>
  );
});

/**
 * Takes no props: both views read their own store and redraw apart from each other. The snackbar
 * comes last in the document, so at equal stacking level it lies over the dialogs.
 */
export function OverlayHost() {
  return (
    <>
      <DialogsView />
      <SnackbarView />
    </>
  );
}
