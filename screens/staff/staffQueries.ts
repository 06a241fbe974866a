import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, getList, segment, succeeded } from '../../core/api';
import type { AvailabilityEntry, DailyEarnings, Envelope, Id, Staff, StaffBody } from '../../core/contract';
import { invalidateSchedule, queryKeys } from '../../core/queryKeys';
import type { BusinessDay, TimeOff, TimeOffBody } from '../../core/schedule';
import { useSalon } from '../../core/salonQueries';
import { availabilityBody, availabilityPath, commonShift, weekFrom, type Week } from './availability';
import { businessHoursQuery } from '../profile/businessHoursQueries';
import { buildEarningsMap } from './staffFigures';

const hasSalon = (salonId: Id | null | undefined): salonId is Id => salonId !== undefined && salonId !== null;

/** The salon's staff (a reply without a list counts as none). */
export function staffQuery(salonId: Id | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.staff(salonId),
    queryFn: () =>
      getList<Staff>(`/salons/${segment(salonId ?? '')}/staff`, 'staff', { missingIsEmpty: true }),
    enabled: hasSalon(salonId),
    meta: { failureLog: 'Error fetching staff data:' },
  });
}

export function useStaff() {
  return useQuery(staffQuery(useSalon()?.id));
}

/** Each member's bookings, takings and services of the salon's day, by member id. */
export function useStaffEarnings() {
  const salonId = useSalon()?.id;
  return useQuery({
    queryKey: queryKeys.staffEarnings(salonId),
    queryFn: () =>
      getList<DailyEarnings>(`/owner/salon/${segment(salonId ?? '')}/staff/daily-earnings`, 'staff', {
        missingIsEmpty: true,
      }),
    select: buildEarningsMap,
    enabled: hasSalon(salonId),
    meta: { failureLog: 'Error fetching staff data:' },
  });
}

/** One member of the staff list, once the list is in, and the list's query. */
export function useStaffMember(staffId: Id) {
  // The record as the list left it in the cache; asked for only when the list is not there.
  const staff = useQuery({ ...staffQuery(useSalon()?.id), refetchOnMount: false });
  const member = staff.data?.find((m) => String(m.id) === String(staffId));
  return { member, list: staff };
}

/** Adds a member; true when the back-end says so (the list then loads again). */
export function useAddStaff() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, body }: { salonId: Id; body: StaffBody }) =>
      succeeded(await api.post<Envelope>(`/owner/salon/${segment(salonId)}/staff`, body)),
    onSuccess: (added, { salonId }) => {
      if (added) void client.invalidateQueries({ queryKey: queryKeys.staff(salonId) });
    },
  });
}

/** Removes a member; true when the back-end says so (the list and the day's figures then load again). */
export function useRemoveStaff() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, staffId }: { salonId: Id; staffId: Id }) =>
      succeeded(await api.delete<Envelope>(`/owner/salon/${segment(salonId)}/staff/${segment(staffId)}`)),
    onSuccess: (removed, { salonId }) => {
      if (!removed) return;
      void client.invalidateQueries({ queryKey: queryKeys.staff(salonId) });
      void client.invalidateQueries({ queryKey: queryKeys.staffEarnings(salonId) });
    },
  });
}

// A member with nothing stored starts from the salon's week; when that cannot be read, the editor still
// opens (on the default week) rather than failing over a suggestion.
async function salonWeek(client: QueryClient, salonId: Id): Promise<BusinessDay[] | undefined> {
  try {
    return (await client.fetchQuery(businessHoursQuery(salonId))).days;
  } catch {
    return undefined;
  }
}

export interface StoredWeek {
  week: Week;
  shared: ReturnType<typeof commonShift>;
}

/** A member's stored working week; a reply without the list fails (a save would replace the whole week). */
export function useStaffAvailability(member: Pick<Staff, 'id' | 'salon_id'> | undefined) {
  const client = useQueryClient();
  return useQuery({
    queryKey: queryKeys.staffAvailability(member?.salon_id, member?.id ?? ''),
    queryFn: async (): Promise<StoredWeek> => {
      const entries = await getList<AvailabilityEntry>(availabilityPath(member as Staff), 'availability');
      const salonDays =
        entries.length === 0 ? await salonWeek(client, (member as Staff).salon_id) : undefined;
      const week = weekFrom(entries, salonDays);
      return { week, shared: commonShift(week) };
    },
    enabled: member !== undefined,
    // Kept only while the editor is open: it starts from the week as stored now, not as last shown.
    gcTime: 0,
    meta: { failureLog: 'Error fetching availability:' },
  });
}

/** Saves a member's week; true when the back-end says so. */
export function useSaveAvailability() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ member, week }: { member: Pick<Staff, 'id' | 'salon_id'>; week: Week }) =>
      succeeded(await api.put<Envelope>(availabilityPath(member), availabilityBody(week))),
    onSuccess: (saved, { member }) => {
      if (saved)
        void client.invalidateQueries({ queryKey: queryKeys.staffAvailability(member.salon_id, member.id) });
    },
  });
}

const timeOffPath = (member: Pick<Staff, 'id' | 'salon_id'>) =>
  `/owner/salon/${segment(member.salon_id)}/staff/${segment(member.id)}/time-off`;

/** A member's time off that ends from today on, soonest first. */
export function useTimeOff(member: Pick<Staff, 'id' | 'salon_id'> | undefined) {
  return useQuery({
    queryKey: queryKeys.timeOff(member?.salon_id, member?.id ?? ''),
    queryFn: () => getList<TimeOff>(timeOffPath(member!), 'time_off'),
    enabled: member !== undefined,
    meta: { failureLog: 'Error fetching time off:' },
  });
}

/** Adds a member's time off; the bookings already in it, or null when the back-end says it did not. */
export function useAddTimeOff() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ member, body }: { member: Pick<Staff, 'id' | 'salon_id'>; body: TimeOffBody }) => {
      const res = await api.post<Envelope<{ bookings_on_these_days?: number }>>(timeOffPath(member), body);
      if (!succeeded(res)) return null;
      return { bookingsOnTheseDays: Number(res.data?.data?.bookings_on_these_days ?? 0) };
    },
    onSuccess: (added, { member }) => {
      if (!added) return;
      void client.invalidateQueries({ queryKey: queryKeys.timeOff(member.salon_id, member.id) });
      void invalidateSchedule(client);
    },
  });
}

export function useRemoveTimeOff() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ member, timeOffId }: { member: Pick<Staff, 'id' | 'salon_id'>; timeOffId: Id }) =>
      succeeded(await api.delete<Envelope>(`${timeOffPath(member)}/${segment(timeOffId)}`)),
    onSuccess: (removed, { member }) => {
      if (!removed) return;
      void client.invalidateQueries({ queryKey: queryKeys.timeOff(member.salon_id, member.id) });
      void invalidateSchedule(client);
    },
  });
}
