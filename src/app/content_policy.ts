// The page's Content-Security-Policy, written by the build into index.html (the phone apps load the
// same file): scripts only from the app's own files and the page's inline scripts by their hashes,
// and requests, pictures and frames only to the hosts that the settings name.
import { hasFirebaseKeys } from '../platform/firebase_keys.ts';
import type { Settings } from '../settings.ts';

/** Where the firebase web SDK registers the device for Cloud Messaging. */
const FIREBASE_HOSTS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/** The origin of a setting's address; a setting that is not an address names no host. */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function sources(...list: Array<string | null>): string {
  return [...new Set(list.filter((s): s is string => s !== null && s !== ''))].join(' ');
}

/**
 * The policy for the given settings and the SHA-256 hashes (base64) of the page's inline scripts.
 * Styles may be inline: the page's first stylesheet is in it, and Ionic and React set styles.
 */
export function contentSecurityPolicy(settings: Settings, scriptHashes: readonly string[]): string {
  const firebase = hasFirebaseKeys(settings.firebase) ? FIREBASE_HOSTS : [];
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...scriptHashes.map((h) => `'sha256-${h}'`))],
    ['style-src', "'self' 'unsafe-inline'"],
    ['connect-src', sources("'self'", originOf(settings.portalUrl), originOf(settings.routingFootUrl), originOf(settings.routingDrivingUrl), ...firebase)],
    // The icons of the map's stylesheet are data: addresses.
    ['img-src', sources("'self'", 'data:', originOf(settings.boardUrl), originOf(settings.tilesOsmUrl), originOf(settings.tilesHybridUrl))],
    ['font-src', "'self' data:"],
    ['frame-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
