// Expo's runtime first: it installs the loader of the web build's chunks, and the backend client asks
// for its chunk while the modules load.
import 'expo';

import { startServices } from './src/services/startServices';
import { startApp } from './src/shell/startApp';

startServices();
startApp();
