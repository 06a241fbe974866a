import type { ReactNode } from 'react';

// Replaced by the in-app alert provider; until then it only passes its children through.
export function NotificationProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
