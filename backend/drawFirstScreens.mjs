// `node backend/drawFirstScreens.mjs <distDir>`: draws the first screens into an exported web build's
// host page (backend/prerenderFirstScreen.mjs).
import { prerenderFirstScreen } from './prerenderFirstScreen.mjs';

await prerenderFirstScreen(process.argv[2]);
