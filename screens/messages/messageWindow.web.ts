import { showAlert } from '../../ui/alert';

import type { MessageWindow } from './messageWindow';

export type { MessageWindow } from './messageWindow';

/**
 * Opens the window at the press itself, while it is still the owner's: a browser refuses a window opened
 * once the message's text has arrived. It shows WhatsApp as soon as the address is known.
 */
export function prepareMessageWindow(): MessageWindow {
  const opened = window.open('', '_blank');
  if (opened) opened.opener = null;
  return {
    open: async (url) => {
      if (opened && !opened.closed) {
        opened.location.href = url;
        return true;
      }
      // Blocked, or closed meanwhile: the owner's next press opens it.
      return new Promise<boolean>((resolve) => {
        showAlert('Open WhatsApp', 'The message is ready to send in WhatsApp.', [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          {
            text: 'Open WhatsApp',
            onPress: () => {
              window.open(url, '_blank', 'noopener');
              resolve(true);
            },
          },
        ]);
      });
    },
    cancel: () => opened?.close(),
  };
}

/**
 * The browser's share sheet with the text, where it has one; elsewhere the text is copied and the owner says
 * whether it was sent. True when it was.
 */
export async function shareMessage(text: string): Promise<boolean> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return true;
    } catch {
      return false;
    }
  }
  const copied = await navigator.clipboard?.writeText(text).then(
    () => true,
    () => false,
  );
  return new Promise((resolve) => {
    showAlert(
      copied ? 'Message Copied' : 'Message',
      copied ? `${text}\n\nPaste it where you reach the customer, then mark it as sent.` : text,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Mark as Sent', onPress: () => resolve(true) },
      ],
    );
  });
}
