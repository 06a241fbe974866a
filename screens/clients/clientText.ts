import { Linking, Platform } from 'react-native';

import { dayText } from '../../core/calendar';
import type { Client } from '../../core/client';
import { whatsappUrl } from '../../core/customerMessages';
import { logDebug } from '../../core/log';
import { rupees } from '../../core/money';
import { openExternal } from '../../ui/ExternalLink';

export const visitsText = (visits: number) => (visits === 1 ? '1 visit' : `${visits} visits`);

/** The figures of a client's card, label and value, in the order they are shown. */
export function clientFigures(client: Client, now: Date, timeZone: string): [string, string][] {
  const day = (value: string | null, none: string) => (value ? dayText(value, now, timeZone) : none);
  return [
    ['Visits', String(client.visits)],
    ['Last visit', day(client.last_visit, 'None yet')],
    ['Lifetime spend', rupees(client.lifetime_spend)],
    ['No-shows', String(client.no_shows)],
    ['Cancellations', String(client.cancellations)],
    ['Favourite service', client.favourite_service ?? '—'],
    ['Favourite staff', client.favourite_staff ?? '—'],
    ['Patch test', day(client.patch_test_date, 'Not recorded')],
    ['Birthday', day(client.birthday, 'Not recorded')],
    ['Offers by message', client.promotional_consent ? 'Agreed' : 'Not agreed'],
  ];
}

/** Rings the number: the phone's dialler, or on the web whatever the system gives tel: links to. */
export function callNumber(phone: string): void {
  const url = `tel:+91${phone}`;
  if (Platform.OS === 'web') {
    window.location.href = url;
    return;
  }
  Linking.openURL(url).catch((error: unknown) => logDebug('Could not start the call:', error));
}

/** A WhatsApp chat with the number, opened at the press (a browser opens a window only then). */
export function openWhatsApp(phone: string): void {
  const url = whatsappUrl(phone, '');
  if (url) openExternal(url);
}
