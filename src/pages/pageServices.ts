// The services that pages call, handed to each page's factory (the root pages' when the app starts, the
// others' as their code loads), as the console hands its panels theirs: a page imports only their types,
// and its tests hand it fakes.
import { EventService } from '../services/EventService';
import { NotificationService } from '../services/NotificationService';
import { PhotoService } from '../services/PhotoService';
import { PrintService } from '../services/PrintService';
import type { SocialAuth } from '../services/SocialAuth';
import { UserService } from '../services/UserService';

export const pageServices = {
  events: EventService,
  notifications: NotificationService,
  photos: PhotoService,
  prints: PrintService,
  users: UserService,
};

// Social sign-in comes with the account pages' code, not with the first screen's.
export const socialAuthCode = () => import('../services/SocialAuth').then((module) => module.SocialAuth);

export type PageServices = typeof pageServices & { socialAuth: typeof SocialAuth };
