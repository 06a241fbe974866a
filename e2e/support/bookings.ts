import type { Page } from '@playwright/test';

import type { Api } from './api';
import { notificationBell } from './screens';

const exact = { exact: true } as const;

/** The dashboard's bell, its badge, its appointment cards and the notification panel's heading. */
export function dashboardScreen(page: Page) {
  return {
    bell: notificationBell(page),
    badge: page.getByTestId('bell-badge'),
    card: (id: unknown) => page.getByTestId(`appointment-${String(id)}`),
    panelHeading: page.getByText('🔔 Notifications', exact),
    closePanel: page.getByRole('button', { name: 'Close', exact: true }),
  };
}

export type StatusTabLabel = 'Pending' | 'Confirmed' | 'Completed' | 'Cancelled';

/** The Bookings tab: its status tabs and cards. */
export function bookingsList(page: Page) {
  return {
    statusTab: (label: StatusTabLabel) => page.getByRole('tab', { name: label, exact: true }),
    cards: page.getByTestId('booking-card'),
    card: (name: string) => page.getByTestId('booking-card').filter({ hasText: name }),
  };
}

/** An owner with one service (Hair Spa, ₹899) and a customer to book it. */
export async function ownerWithService(api: Api) {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  const customer = await api.createCustomer();
  return { owner, service, customer };
}
