import { initializeApp } from 'firebase-admin/app';

// One admin app for every function of this package.
initializeApp();

export { rotatePhoto } from './rotatePhoto';
export { uploadPicture } from './uploadPicture';
