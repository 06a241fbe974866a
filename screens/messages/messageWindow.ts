import { Linking, Share } from 'react-native';

/** Where a message goes once its text is known: WhatsApp at the customer's number. */
export interface MessageWindow {
  /** True once WhatsApp was opened. */
  open(url: string): Promise<boolean>;
  /** No message after all (it failed to load, or the booking has no number). */
  cancel(): void;
}

/** Called at the press itself; a phone opens WhatsApp whenever it is asked to. */
export function prepareMessageWindow(): MessageWindow {
  return { open: (url) => Linking.openURL(url).then(() => true), cancel: () => {} };
}

/** The phone's share sheet with the text; true when the owner shared it. */
export async function shareMessage(text: string): Promise<boolean> {
  const result = await Share.share({ message: text });
  return result.action === Share.sharedAction;
}
