// The shared state that every page receives as `context`. `App` owns it; pages change it only through the
// setters here.
import { createContext } from 'react';

import type { Event, EventNotification, Photo } from '../services/records';

// What an update operation given to `setPhotos` is called with: App's state after every change issued
// before it.
export type AppShellState = {
  dataLoaded: boolean;
  event: Event | undefined;
  photos: Photo[];
  notifications: EventNotification[];
};

export type PhotosUpdate = (state: AppShellState) => { photos: Photo[] };

export type AppContext = {
  event: Event | undefined;
  photos: Photo[];
  setPhotos: (photos: Photo[] | PhotosUpdate) => void;
  // Those of the joined event only, newest first.
  notifications: EventNotification[];
  setEvent: (event?: Event) => void;
};

// Read by App and the navigator, which hand the value to every page as its `context` input.
const ignore = () => {};

export const ReactAppContext = createContext<AppContext>({
  event: undefined,
  photos: [],
  setPhotos: ignore,
  notifications: [],
  setEvent: ignore,
});
