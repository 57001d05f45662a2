// The name the root component is registered under, and the name the platform lists the app by
// (app.config.ts gives the same to the native projects).
export const appManifest = {
  name: 'lumira',
  displayName: 'Lumira',
};
