import type { Id, ServiceCount, Staff, StaffBody } from '../../core/contract';
import { DEFAULT_SPECIALIZATION, STAFF_LIMITS } from '../../core/staff';

export interface MemberFigures {
  today_bookings: number;
  today_earnings: number;
  /** Tips on the member's bills of the day, apart from the earnings. */
  today_tips: number;
  service_breakdown: ServiceCount[];
}

/** Today's figures by staff id (as text, so 5 and "5" meet). */
export type EarningsMap = ReadonlyMap<string, MemberFigures>;

export const NO_FIGURES: MemberFigures = {
  today_bookings: 0,
  today_earnings: 0,
  today_tips: 0,
  service_breakdown: [],
};

// A missing or odd figure reads as 0 rather than "NaN" on the card.
function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The daily-earnings reply's `data.staff` as a map; entries without an id are left out. */
export function buildEarningsMap(entries: unknown): EarningsMap {
  const map = new Map<string, MemberFigures>();
  if (!Array.isArray(entries)) return map;
  for (const entry of entries) {
    if (!isRecord(entry) || entry.id === null || entry.id === undefined) continue;
    const breakdown = Array.isArray(entry.service_breakdown) ? entry.service_breakdown : [];
    map.set(String(entry.id), {
      today_bookings: figure(entry.today_bookings),
      today_earnings: figure(entry.today_earnings),
      today_tips: figure(entry.today_tips),
      service_breakdown: breakdown.filter(isRecord).map((item) => ({
        service_name:
          typeof item.service_name === 'string' ? item.service_name : String(item.service_name ?? ''),
        count: figure(item.count),
      })),
    });
  }
  return map;
}

/** A member's figures; a member the earnings call did not mention has none today. */
export function figuresFor(map: EarningsMap, id: Id): MemberFigures {
  return map.get(String(id)) ?? NO_FIGURES;
}

export function customerCountText(count: number): string {
  return `${count} ${count === 1 ? 'Customer' : 'Customers'}`;
}

/** How full a breakdown bar is, 0 to 100. */
export function barPercent(count: number, todayBookings: number): number {
  if (!(todayBookings > 0)) return 0;
  return Math.min(100, Math.max(0, (count / todayBookings) * 100));
}

export function specializationText(member: Pick<Staff, 'specialization'>): string {
  const text = typeof member.specialization === 'string' ? member.specialization.trim() : '';
  return text || DEFAULT_SPECIALIZATION;
}

export type StaffForm = { ok: true; body: StaffBody } | { ok: false; message: string };

/** The add panel's texts as the body of the add call, or why they cannot be sent. */
export function parseStaffForm(name: string, specialization: string): StaffForm {
  const trimmedName = name.trim();
  if (!trimmedName) return { ok: false, message: STAFF_LIMITS.name.required };
  return { ok: true, body: { name: trimmedName, specialization: specialization.trim() || null } };
}
