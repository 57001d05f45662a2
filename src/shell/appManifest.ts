import appConfig from '../../app.json';

// The name the root component is registered under, and the name the platform lists the app by.
export const appManifest = {
  name: appConfig.expo.extra.appComponentName,
  displayName: appConfig.expo.extra.displayName,
};
