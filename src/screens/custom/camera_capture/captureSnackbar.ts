// The guided camera's own red snackbar: white title and message at the top for 3 seconds, no
// icon. It does not close one already showing: a second one waits its turn. It lives outside
// the screen so that closing the screen does not cut it short.

const SHOW_MS = 3000;
const queue: Array<{ title: string; message: string }> = [];
let showing = false;

export function showCaptureSnackbar(title: string, message: string): void {
  if (typeof document === 'undefined') return;
  queue.push({ title, message });
  if (!showing) showNext();
}

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    showing = false;
    return;
  }
  showing = true;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'pelora-capture-snackbar';
  Object.assign(box.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    left: '16px',
    right: '16px',
    zIndex: '20001',
    background: '#FF0000',
    color: '#FFFFFF',
    borderRadius: '10px',
    padding: '12px 16px',
    fontFamily: 'Poppins, sans-serif',
    boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const title = document.createElement('div');
  title.textContent = next.title;
  Object.assign(title.style, { fontSize: '16px', fontWeight: '700', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  const message = document.createElement('div');
  message.textContent = next.message;
  Object.assign(message.style, { fontSize: '12px', fontWeight: '400', marginTop: '2px' });
  box.append(title, message);
  document.body.appendChild(box);
  setTimeout(() => {
    box.remove();
    showNext();
  }, SHOW_MS);
}
