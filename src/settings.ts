// Every setting of the app, read once from the build's environment (Vite's import.meta.env).
// The README lists each one with its default.

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function readNumber(name: string, fallback: number): number {
  const value = Number(read(name, String(fallback)));
  return Number.isFinite(value) ? value : fallback;
}

/** An IANA time zone name the platform knows; anything else gives the default. */
function readTimeZone(name: string, fallback: string): string {
  const zone = read(name, fallback);
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return fallback;
  }
}

const devPortal = read('VITE_PORTAL_URL', 'http://127.0.0.1:8787');

export const settings = {
  /** Base address of the portal server; endpoints live under /luvo/endpoints/. */
  portalUrl: devPortal,
  /** Host that serves the news pictures under /board/uploads/. */
  boardUrl: read('VITE_BOARD_URL', devPortal),
  /** The data-protection authority's site, which publishes the text of Law No. 18-07. */
  privacyHost: read('VITE_PRIVACY_HOST', 'https://anpdp.dz'),
  /**
   * Hosts of the map's tile and route services (the development portal stands in for them by
   * default). The map adds the fixed paths: "/{z}/{x}/{y}.png" to the street tiles' host,
   * "/vt/lyrs=y&x={x}&y={y}&z={z}" to the satellite tiles', "/routed-foot/route/v1/foot" and
   * "/route/v1/driving" to the route services'.
   */
  tilesOsmUrl: read('VITE_TILES_OSM_URL', `${devPortal}/tiles/osm`),
  tilesHybridUrl: read('VITE_TILES_HYBRID_URL', `${devPortal}/tiles/hybrid`),
  /** The credit line shown with each tile layer, as text: each server names its own sources. */
  tilesOsmAttribution: read('VITE_TILES_OSM_ATTRIBUTION', '© OpenStreetMap'),
  tilesHybridAttribution: read('VITE_TILES_HYBRID_ATTRIBUTION', ''),
  routingFootUrl: read('VITE_ROUTING_FOOT_URL', devPortal),
  routingDrivingUrl: read('VITE_ROUTING_DRIVING_URL', devPortal),
  campusCentre: {
    lat: readNumber('VITE_CAMPUS_LAT', 36.7525),
    lng: readNumber('VITE_CAMPUS_LNG', 3.042),
  },
  /** The campus's time zone: exam and class times in calendar exports are read in it. */
  campusTimeZone: readTimeZone('VITE_CAMPUS_TIME_ZONE', 'Africa/Algiers'),
  about: {
    appName: {
      en: read('VITE_ABOUT_APP_NAME_EN', 'LUVO Student Portal'),
      fr: read('VITE_ABOUT_APP_NAME_FR', 'Portail Étudiant LUVO'),
      ar: read('VITE_ABOUT_APP_NAME_AR', 'بوابة الطالب LUVO'),
    },
    university: {
      en: read('VITE_ABOUT_UNIVERSITY_EN', 'University of Veldrin'),
      fr: read('VITE_ABOUT_UNIVERSITY_FR', 'Université de Veldrin'),
      ar: read('VITE_ABOUT_UNIVERSITY_AR', 'جامعة فلدرين'),
    },
    developer: {
      latin: read('VITE_ABOUT_DEVELOPER_LATIN', 'LUVO Team'),
      arabic: read('VITE_ABOUT_DEVELOPER_AR', 'فريق LUVO'),
    },
  },
  /** Firebase Cloud Messaging. When the API key is empty, the development push service is used. */
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', ''),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN', ''),
    projectId: read('VITE_FIREBASE_PROJECT_ID', ''),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: read('VITE_FIREBASE_APP_ID', ''),
    vapidKey: read('VITE_FIREBASE_VAPID_KEY', ''),
  },
  /** How the development push service answers the permission question: "granted" or "denied". */
  devPushPermission: read('VITE_DEV_PUSH_PERMISSION', 'granted'),
} as const;

export type Settings = typeof settings;
