import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';

import type { RootStackParamList, TabParamList } from './navigationTypes';
import { LINKING_CONFIG, ROUTES, routesOf } from './routes';

// The web: each screen at its own address (app/routes.ts), in the browser's history, so that Back goes to
// the screen before within the app and a reload or a shared address opens the same screen.

// Read as the app's code loads, before its first screen writes its own address in place of it.
const OPENED_AT = typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search;

// The reset link's token opens its screen and is kept in no address or history entry afterwards.
const SECRET_PARAMS = ['token'];

function withoutSecrets(path: string): string {
  const [pathname, query] = path.split('?');
  if (!query) return path;
  const params = new URLSearchParams(query);
  for (const name of SECRET_PARAMS) params.delete(name);
  const rest = params.toString();
  return rest ? `${pathname}?${rest}` : pathname;
}

type State = ReturnType<typeof getStateFromPath>;

// The signed-in screens that stand over the tabs (Reminders): at their address they open with the tabs
// beneath, which their Back goes to.
const OVER_TABS = new Set<string>(
  routesOf(ROUTES)
    .filter(([name, route]) => route.set === 'signedIn' && name !== 'App')
    .map(([name]) => name),
);

function withTabsBeneath(state: State): State {
  const [only, ...rest] = state?.routes ?? [];
  if (!state || !only || rest.length > 0 || !OVER_TABS.has(only.name)) return state;
  return { ...state, index: 1, routes: [{ name: 'App' }, only] } as State;
}

// A state read from an address remembers that address, which would be written back as it stands.
function forgetAddresses(state: State): State {
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map(({ path: _path, state: inner, ...route }) =>
      inner ? { ...route, state: forgetAddresses(inner as State) } : route,
    ),
  } as State;
}

export const LINKING: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath: (path, options) => {
    // The address a click on a booking notification opens (public/sw-push.js) is the Bookings tab's.
    if (new URLSearchParams(path.split('?')[1] ?? '').get('open') === 'bookings') path = '/bookings';
    const state = withTabsBeneath(getStateFromPath(path, options));
    return path.includes('?') ? forgetAddresses(state) : state;
  },
  getPathFromState: (state, options) => withoutSecrets(getPathFromState(state, options)),
};

/**
 * A screen of the signed-in app the page was opened at (a shared or reloaded address), as the tabs' params
 * that open it: where the owner must sign in first, this is where the sign-in leads. None for the dashboard.
 */
export function tabsOpenedByAddress(): NavigatorScreenParams<TabParamList> | undefined {
  const app = openedState()?.routes[0];
  if (!app || app.name !== 'App' || !app.state) return undefined;
  const tab = app.state.routes[app.state.index ?? 0];
  if (!tab || (tab.name === 'DashboardTab' && !tab.state)) return undefined;
  return { state: app.state } as NavigatorScreenParams<TabParamList>;
}

function openedState(): State {
  try {
    return getStateFromPath(OPENED_AT, LINKING_CONFIG);
  } catch {
    return undefined;
  }
}

/** A screen over the tabs the page was opened at (Reminders), which the sign-in then opens over them. */
export function screenOverTabsOpenedByAddress(): string | undefined {
  const [only, ...rest] = openedState()?.routes ?? [];
  return only && rest.length === 0 && OVER_TABS.has(only.name) ? only.name : undefined;
}
