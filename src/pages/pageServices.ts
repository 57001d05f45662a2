// The services that pages call, handed to each page's factory (the root pages' when the app starts, the
// others' as their code loads), as the console hands its panels theirs: a page imports only their types,
// and its tests hand it fakes.
import { EventService } from '../services/EventService';
import { NotificationService } from '../services/NotificationService';
import { PhotoService } from '../services/PhotoService';
import { PrintService } from '../services/PrintService';
import { SocialAuth } from '../services/SocialAuth';
import { UserService } from '../services/UserService';

export const pageServices = {
  events: EventService,
  notifications: NotificationService,
  photos: PhotoService,
  prints: PrintService,
  socialAuth: SocialAuth,
  users: UserService,
};

export type PageServices = typeof pageServices;
