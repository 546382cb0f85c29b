import type { Clipboard } from '../ports';

// The asynchronous clipboard needs a secure page (https or localhost); a phone opening the app over
// plain http on the local network has none, so the old copy command on a hidden field stands in.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  field.setSelectionRange(0, text.length);
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  field.remove();
  return done;
}

export const browserClipboard: Clipboard = {
  async copy(text) {
    if (navigator.clipboard?.writeText && window.isSecureContext) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // refused (no permission, page not focused): the selection may still work
      }
    }
    return copyBySelection(text);
  },
};
