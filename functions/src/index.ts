import { initializeApp } from 'firebase-admin/app';

// One admin app for every function of this package.
initializeApp();
