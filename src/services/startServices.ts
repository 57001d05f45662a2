// The services' listeners, started by the app's start-up before the first page shows: importing a
// service starts nothing.
import { PhotoService } from './PhotoService';
import { UserService } from './UserService';

export function startServices(): void {
  // Another account may have other rights over each author's photos.
  UserService.start({ onAccountChange: PhotoService.resetUserCache });
}
