import type { Clipboard } from './types';

/**
 * navigator.clipboard exists only in secure contexts (https, localhost); a terminal
 * opening the app over plain http on the LAN needs the old execCommand way.
 */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // permission refused or document not focused: try the fallback
      }
    }
    copyWithTextArea(text);
  }
}

function copyWithTextArea(text: string): void {
  if (typeof document === 'undefined') throw new Error('Clipboard unavailable');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new Error('Clipboard unavailable');
  } finally {
    area.remove();
  }
}
