import { initializeApp } from 'firebase-admin/app';

// One admin app for every function of this package.
initializeApp();

export { rotatePhoto } from './rotatePhoto';
export { uploadPicture } from './uploadPicture';
export { findEvent, joinEvent } from './joinEvent';
export { saveEvent, eventAdmins, eventPeople } from './console/saveEvent';
export { uploadEventImage } from './console/eventImages';
export {
  acceptAdminInvitation,
  dropAdminInvitation,
  handOverEvent,
  inviteAdmin,
  myAdminInvitations,
  removeAdmin,
} from './console/adminInvitations';
export { cancelPrintRequest, reprintRequest } from './console/printQueue';
export { reviewHeldPictures } from './console/heldPictures';
export { sendNotification } from './sendNotification';
export { deleteAccount } from './deleteAccount';
export { createExportTicket, exportPictures } from './exportPictures';
export { eventCounts, eventGuests } from './eventReport';
export { deleteEvent, eventContents } from './console/eventContents';
export { eventGuestList, setGuestBlocked } from './console/guestList';
