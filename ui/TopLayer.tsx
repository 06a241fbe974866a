import type { ReactNode } from 'react';

// Phones draw it where it stands, after everything it follows; the web build lifts it above its modals
// (TopLayer.web.tsx).
export function TopLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
