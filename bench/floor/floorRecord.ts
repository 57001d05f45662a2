// What the floor page saw, kept on window.__floor for the bench to read.
export type FloorRecord = {
  snapshots: number;
  seen: Record<string, number>;
  // The first delivery holding any picture, as the first one the app can draw, and its size.
  firstAt?: number;
  firstSize?: number;
  // Whether that delivery came from the page's IndexedDB cache rather than the backend.
  firstFromCache?: boolean;
  fullAt?: number;
  // With setup=guest: the guest signed in, or why not.
  guest?: string;
  failure?: string;
};

export type FloorWindow = { __floor?: FloorRecord };
