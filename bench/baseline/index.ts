// The size baseline: the app's libraries, loaded and used on one screen, without the app.
import { registerRootComponent } from 'expo';

import { Baseline } from './Baseline';

registerRootComponent(Baseline);
