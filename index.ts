/*
 * Applies the test text scale before it registers App as the root.
 */
import { registerRootComponent } from 'expo';

import App from './app/App';
import { applyTestTextScale } from './app/testTextScale';

applyTestTextScale();
registerRootComponent(App);
