// The services' listeners, started by the app's start-up before the first page shows: importing a
// service starts nothing.
import { backend } from './backendClient';
import { NotificationService } from './NotificationService';
import { PhotoService } from './PhotoService';
import { UserService } from './UserService';

export function startServices(): void {
  UserService.start({
    // Another account may have other rights over each author's photos.
    onAccountChange: PhotoService.resetUserCache,
    // The notification list follows the signed-in account.
    onProfileChange: NotificationService.profileChanged,
  });
}

// What the start-up asks of the services.
export type AppServices = {
  start(): void;
  // The kept event's feed asked for ahead of its page; resolves once the backend client has done its
  // part of that on the device (the account back, the local database open, the query on its way).
  openKeptFeed(): Promise<void>;
};

export const appServices: AppServices = {
  start: startServices,
  openKeptFeed: () => PhotoService.openKeptFeed().then(() => backend.settled()),
};
