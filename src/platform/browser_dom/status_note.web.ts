const SHOWN_MS = 3500;

/**
 * A short line at the bottom of the window that says what the browser did in place of a phone's
 * service (read out by screen readers, never in the way of a tap), gone after a few seconds.
 */
export function showStatusNote(text: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  const note = document.createElement('div');
  note.setAttribute('role', 'status');
  note.dataset.testid = 'status-note';
  note.textContent = text;
  Object.assign(note.style, {
    position: 'fixed',
    left: '50%',
    bottom: '24px',
    transform: 'translateX(-50%)',
    maxWidth: 'calc(100% - 48px)',
    padding: '10px 16px',
    borderRadius: '8px',
    background: 'rgba(28, 27, 31, 0.92)',
    color: '#FFFFFF',
    font: '14px/1.4 system-ui, sans-serif',
    textAlign: 'center',
    pointerEvents: 'none',
    zIndex: '2147483647',
  });
  document.body.appendChild(note);
  setTimeout(() => note.remove(), SHOWN_MS);
}
