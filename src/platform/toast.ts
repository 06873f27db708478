import { debugLog } from './log';
import type { ToastApi } from './toast.types';

const TOAST_MS = 3500;

/** A short notice at the bottom of the page; without a page it goes to the debug log. */
export function showToast(text: string): void {
  if (typeof document === 'undefined' || !document.body) {
    debugLog(`toast: ${text}`);
    return;
  }
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.textContent = text;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    padding: '10px 16px',
    borderRadius: '20px',
    background: 'rgba(40, 40, 40, 0.9)',
    color: '#fff',
    font: '14px sans-serif',
    zIndex: '10000',
  });
  document.body.appendChild(notice);
  setTimeout(() => notice.remove(), TOAST_MS);
}

// Held to the contract both twins share: a function missing here is a type error.
({ showToast }) satisfies ToastApi;
