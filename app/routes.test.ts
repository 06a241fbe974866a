/*
 * Checks the web addresses in both directions. `screenStates` builds a state for each screen in
 * `ROUTES`, which is turned into a path and back; a fixed table then pins single addresses and
 * their params.
 */
import {
  getPathFromState,
  getStateFromPath,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { isNavigatorRoute, LINKING_CONFIG, ROUTES, routesOf, type Routes } from './routes';

type State = PartialState<NavigationState>;

/** Each screen route with the state that shows it, params filled in for the path's own parameters. */
function screenStates(routes: Routes, wrap: (inner: State) => State = (s) => s): [string, State][] {
  // Each navigator adds a layer to `wrap`, so "Client" comes out as App > ProfileTab > Client with
  // { clientId: '7' }.
  return routesOf(routes).flatMap(([name, route]) => {
    if (isNavigatorRoute(route)) {
      return screenStates(route.screens, (inner) => wrap({ routes: [{ name, state: inner }] }));
    }
    // Optional parameters are filled too: `edit/:serviceId?` yields `serviceId`.
    const params = Object.fromEntries([...route.path.matchAll(/:(\w+)/g)].map(([, key]) => [key, '7']));
    const leaf = Object.keys(params).length ? { name, params } : { name };
    return [[name, wrap({ routes: [leaf] })]];
  });
}

function focusedRoute(state: State | undefined): { name: string; params?: object } | undefined {
  // A partial state may lack an index; its last route is then the focused one.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.state ? focusedRoute(route.state as State) : route;
}

test('every screen has an address of its own, which opens that screen again', () => {
  const paths = screenStates(ROUTES).map(([name, state]) => {
    const path = getPathFromState(state, LINKING_CONFIG);
    expect(focusedRoute(getStateFromPath(path, LINKING_CONFIG))?.name).toBe(name);
    return path;
  });
  // Two screens sharing an address would make the set smaller than the list.
  expect(new Set(paths).size).toBe(paths.length);
});

// Params read from an address are strings, hence '12'. `toEqual` ignores keys holding undefined,
// so { offerId: undefined } also matches an empty object, though not missing params.
test.each([
  ['/', 'DashboardTab', undefined],
  ['/bookings', 'BookingsTab', undefined],
  ['/reset-password?token=abc123', 'ResetPassword', { token: 'abc123' }],
  ['/settings/staff/12', 'StaffAvailability', { staffId: '12' }],
  ['/settings/offers/edit/3', 'AddEditOffer', { offerId: '3' }],
  ['/settings/offers/edit', 'AddEditOffer', { offerId: undefined }],
  ['/services', 'ServicesList', undefined],
])('%s opens %s', (path, name, params) => {
  const route = focusedRoute(getStateFromPath(path, LINKING_CONFIG));
  expect(route?.name).toBe(name);
  expect(route?.params).toEqual(params);
});
