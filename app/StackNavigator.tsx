import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { routesOf, type Routes, type ScreenRoute, type ScreenRouteName } from './routes';
import { screenLayout } from './screenLayout';
import { SCREENS } from './screens';
import { stackScreenOptions } from './stackHeader';

type HeaderOptions =
  NativeStackNavigationOptions | ((props: { route: { params?: unknown } }) => NativeStackNavigationOptions);

// The first route of a stack is where its tab opens: nothing to go back to.
function headerOptions({ title }: ScreenRoute, first: boolean): HeaderOptions {
  if (typeof title === 'function') return ({ route }) => ({ title: title(route.params) });
  return first ? { title, headerBackVisible: false } : { title };
}

/** A tab's stack of the screens `routes`, with the header the Services and Settings stacks share. */
export function stackNavigator(routes: Routes) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const screens = routesOf(routes).map(([name, route], i) => ({
    name,
    component: SCREENS[name as ScreenRouteName],
    options: headerOptions(route as ScreenRoute, i === 0),
  }));
  return function StackNavigator() {
    return (
      <Stack.Navigator screenOptions={stackScreenOptions} screenLayout={screenLayout}>
        {screens.map((screen) => (
          <Stack.Screen key={screen.name} {...screen} />
        ))}
      </Stack.Navigator>
    );
  };
}
