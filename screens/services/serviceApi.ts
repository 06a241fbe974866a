import { api } from '../../core/api';
import type { Envelope, Id, Service, ServiceBody, ServicesReply } from '../../core/contract';

const seg = (id: Id) => encodeURIComponent(String(id));

/**
 * The salon's menu: the list when the back-end says success (a reply without one counts as empty), null when
 * it refuses. A failed call throws.
 */
export async function fetchSalonServices(salonId: Id): Promise<Service[] | null> {
  const res = await api.get<Envelope<ServicesReply>>(`/salons/${seg(salonId)}/services`);
  if (res.data?.success !== true) return null;
  const list = res.data.data?.services;
  return Array.isArray(list) ? list : [];
}

export async function removeService(salonId: Id, serviceId: Id): Promise<boolean> {
  const res = await api.delete<Envelope>(`/owner/salon/${seg(salonId)}/services/${seg(serviceId)}`);
  return res.data?.success === true;
}

/** Adds a service, or changes the one whose id is given. */
export async function saveService(salonId: Id, body: ServiceBody, serviceId?: Id): Promise<boolean> {
  const res =
    serviceId === undefined
      ? await api.post<Envelope>(`/owner/salon/${seg(salonId)}/services`, body)
      : await api.put<Envelope>(`/owner/salon/${seg(salonId)}/services/${seg(serviceId)}`, body);
  return res.data?.success === true;
}
