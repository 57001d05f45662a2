// The services' listeners, started by the app's start-up before the first page shows: importing a
// service starts nothing.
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
