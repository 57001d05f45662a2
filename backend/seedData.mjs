// The documents and the account of a local backend: the demo event, an event with a print frame,
// the admin who runs them and one notification. Tests import the ids, codes and e-mail from here.
// Setting: LUMIRA_DEMO_ADMIN_PASSWORD is the admin's password (default "lumira-admin", at least 6 characters).

export const DEMO_EVENT_ID = 'demo-event';
export const DEMO_EVENT_CODE = 'demo';
export const FRAME_EVENT_ID = 'frame-event';
export const FRAME_EVENT_CODE = 'moldura';

export const ADMIN_UID = 'lumira-admin';
export const ADMIN_EMAIL = 'admin@lumira.test';
export const ADMIN_NAME = 'Admin Lumira';
// The account claim that lets an account make new events in the console (the functions read it too).
export const ORGANIZER_CLAIM = 'organizer';
export const DEMO_SECTIONS = ['Pista', 'Mesa dos noivos'];
export const WELCOME_NOTIFICATION_ID = 'demo-welcome';

// Changed whenever the seeded events change, so that running apps take the new copy.
export const SEED_VERSION = 'seed-1';

export function adminPassword(env = process.env) {
  return env.LUMIRA_DEMO_ADMIN_PASSWORD || 'lumira-admin';
}

// Width divided by height of the logo images in public/images.
const PRO_LOGO_ASPECT_RATIO = 480 / 160;
const CLIENT_LOGO_ASPECT_RATIO = 320 / 200;

export function demoEvent(siteUrl, adminUid = ADMIN_UID) {
  return {
    eventCode: DEMO_EVENT_CODE,
    name: 'Festa Lumira',
    versionId: `${SEED_VERSION}-demo`,
    appColors: { mainColor: '#c2185b', textColor: '#fff', statusBarStyle: 'light-content' },
    sections: DEMO_SECTIONS,
    mainPictureUrl: `${siteUrl}/images/demo-header.jpg`,
    // Laid over every photo posted through the editor; drawn by scripts/makeFrameOverlay.mjs.
    frameOverlayUrl: `${siteUrl}/images/photo-frame.png`,
    printLimit: 3,
    photoResolution: 1600,
    photoQuality: 0.85,
    adminUids: [adminUid],
    printLayout: {
      layoutMode: 'logos',
      paperWidth: 10,
      paperHeight: 15,
      proLogoUri: `${siteUrl}/images/logo-pro.png`,
      clientLogoUri: `${siteUrl}/images/logo-client.png`,
      proLogoAspectRatio: PRO_LOGO_ASPECT_RATIO,
      clientLogoAspectRatio: CLIENT_LOGO_ASPECT_RATIO,
      portrait: {
        proLogoRect: { size: 30, left: 4, bottom: 3 },
        clientLogoRect: { size: 22, right: 4, bottom: 3 },
      },
      landscape: {
        proLogoRect: { size: 28, left: 3, bottom: 4 },
        clientLogoRect: { size: 20, right: 3, bottom: 4 },
      },
    },
  };
}

export function frameEvent(siteUrl, adminUid = ADMIN_UID) {
  return {
    eventCode: FRAME_EVENT_CODE,
    name: 'Moldura Lumira',
    versionId: `${SEED_VERSION}-frame`,
    appColors: { mainColor: '#5b2a86', textColor: '#fff', statusBarStyle: 'light-content' },
    sections: [],
    mainPictureUrl: `${siteUrl}/images/demo-header.jpg`,
    anonymousLoginEnabled: true,
    photoResolution: 1600,
    photoQuality: 0.85,
    adminUids: [adminUid],
    // Only a landscape window in the frame, so only landscape prints are offered.
    printLayout: {
      layoutMode: 'frame',
      paperWidth: 10,
      paperHeight: 15,
      landscape: { photoRect: { width: 0.86, height: 0.72 } },
    },
  };
}

export function adminProfile(adminUid = ADMIN_UID) {
  return { version: 2, anonymous: false, name: ADMIN_NAME, uid: adminUid };
}

export function welcomeNotification(siteUrl) {
  return {
    eventId: DEMO_EVENT_ID,
    hidden: false,
    // Milliseconds since the epoch, as the operator's notices are stored.
    creationTime: Date.UTC(2025, 0, 1),
    text: 'Bem-vindo à Festa Lumira! Toque para ver o programa.',
    icon: 'bullhorn',
    title: 'Programa da festa',
    actionUrl: `${siteUrl}/images/demo-header.jpg`,
  };
}
