import type { ComponentType } from 'react';

import { type ScreenRouteName, screenRouteNames } from './routes';

// What app/screens.ts (phones) and app/screens.web.ts share. The web build draws the splash and the
// dashboard from the scripts loaded at start, fetches the onboarding and the analytics as chunks of their own
// (they share nothing with the others), and every other screen in the chunk of screens/onDemand.ts.
const OWN_CODE = ['Splash', 'DashboardTab', 'Onboarding', 'Analytics'] as const;

export type OnDemandRouteName = Exclude<ScreenRouteName, (typeof OWN_CODE)[number]>;

export const ON_DEMAND_ROUTES = screenRouteNames().filter(
  (name): name is OnDemandRouteName => !(OWN_CODE as readonly string[]).includes(name),
);

// Each navigator hands its screen the props of its own route.
export type ScreenComponents = Record<ScreenRouteName, ComponentType<any>>;

/** `component` for each route of `names`. */
export function componentsOf<Name extends string, C>(names: readonly Name[], component: (name: Name) => C) {
  return Object.fromEntries(names.map((name) => [name, component(name)])) as Record<Name, C>;
}
