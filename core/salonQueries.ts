import { timeZoneOf } from './calendar';
import type { Salon } from './contract';
import { useAuth } from './session';

/** The signed-in owner's salon record, or null while there is none. */
export function useSalon(): Salon | null {
  return useAuth().salon;
}

/** The zone in which the signed-in owner's salon counts its days (core/calendar). */
export function useSalonTimeZone(): string {
  return timeZoneOf(useSalon());
}
