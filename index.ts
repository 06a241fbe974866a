import { registerRootComponent } from 'expo';

import App from './app/App';
import { applyTestTextScale } from './app/testTextScale';
import { startSessionRestore } from './core/session';
import { prefetchDashboardData } from './screens/dashboard/dashboardLoad';

applyTestTextScale();
// A returning owner's salon sync and dashboard load go out while the first render runs, not after it.
startSessionRestore(prefetchDashboardData);
registerRootComponent(App);
