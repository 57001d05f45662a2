// Ports of the local backend. Demo, test and benchmark runs use different sets so they can live side by side;
// each port can be moved with LUMIRA_<PROFILE>_<NAME>_PORT (for example LUMIRA_TEST_FIRESTORE_PORT).
const DEFAULTS = {
  demo: {
    firestore: 8180,
    auth: 9199,
    functions: 5101,
    hub: 4401,
    logging: 4501,
    eventarc: 9188,
    tasks: 9187,
    media: 8191,
    site: 8090,
  },
  test: {
    firestore: 8280,
    auth: 9299,
    functions: 5201,
    hub: 4402,
    logging: 4502,
    eventarc: 9288,
    tasks: 9287,
    media: 8291,
    site: 8290,
  },
  bench: {
    firestore: 8380,
    auth: 9399,
    functions: 5301,
    hub: 4403,
    logging: 4503,
    eventarc: 9388,
    tasks: 9387,
    media: 8391,
    site: 8390,
  },
};

export const PROJECT_ID = 'demo-lumira';
export const HOST = '127.0.0.1';

export function portsFor(profile, env = process.env) {
  const defaults = DEFAULTS[profile];
  if (!defaults) throw new Error(`Unknown backend profile "${profile}" (use demo, test or bench).`);
  const ports = {};
  for (const [name, port] of Object.entries(defaults)) {
    const override = env[`LUMIRA_${profile.toUpperCase()}_${name.toUpperCase()}_PORT`];
    ports[name] = override ? Number(override) : port;
  }
  return ports;
}

// Working folder of one run (logs, media); keyed by port so that runs on moved ports stay apart.
export function runNameFor(profile, env = process.env) {
  return `${profile}-${portsFor(profile, env).firestore}`;
}

// Addresses of one profile, as the app, the functions and the scripts see them.
export function addressesFor(profile, env = process.env) {
  const ports = portsFor(profile, env);
  return {
    ports,
    firestoreHost: `${HOST}:${ports.firestore}`,
    authHost: `${HOST}:${ports.auth}`,
    functionsHost: `${HOST}:${ports.functions}`,
    mediaUrl: `http://${HOST}:${ports.media}`,
    siteUrl: `http://${HOST}:${ports.site}`,
  };
}

// What the web build and Node clients of the app need to reach this backend.
export function appEnvironment(profile, env = process.env) {
  const a = addressesFor(profile, env);
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: a.firestoreHost,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: a.authHost,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: a.functionsHost,
    EXPO_PUBLIC_SITE_URL: a.siteUrl,
  };
}

// What firebase-admin clients (seed, operator scripts, functions) need to reach this backend.
export function adminEnvironment(profile, env = process.env) {
  const a = addressesFor(profile, env);
  return {
    GCLOUD_PROJECT: PROJECT_ID,
    FIRESTORE_EMULATOR_HOST: a.firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: a.authHost,
    METADATA_SERVER_DETECTION: 'none',
    NO_UPDATE_NOTIFIER: '1',
  };
}
