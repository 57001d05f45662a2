// The start-up brings Expo's runtime first: it installs the loader of the web build's chunks, which the
// backend client asks for its chunk with as the services start.
import { startApp } from './src/shell/startApp';
import { appServices } from './src/services/startServices';

startApp(appServices);
