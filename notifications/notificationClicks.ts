// Phones: a tapped notification opens no particular screen. The web build's clicks: notificationClicks.web.ts.

export function tabOpenedByNotification(): 'BookingsTab' | undefined {
  return undefined;
}

export function useBookingsOnNotificationClick(_openBookings: () => void): void {}
