// The composition root of the device services: a phone gets Capacitor's, a browser the web's.
import { settings } from '../settings.ts';
import type { Platform, PushMessaging } from './types.ts';
import {
  BrowserAddress,
  BrowserAppControl,
  BrowserCredentials,
  CapacitorConnectivity,
  CapacitorLocation,
  CapacitorPreferences,
  KeystoreCredentials,
  NativeAddress,
  NativeAppControl,
  SystemClock,
  SystemUrls,
  isNative,
} from './device.ts';
import { DevPortalPush } from './dev_push.ts';
import { DownloadHandOver, ShareSheetHandOver } from './file_hand_over.ts';
import { FirebasePush, capacitorFirebase } from './firebase_push.ts';
import { hasFirebaseKeys } from './firebase_keys.ts';
import { BrowserBars, CapacitorStatusBar } from './system_bars.ts';

/** Firebase Cloud Messaging when the project's keys are set; the development portal's otherwise. */
function createPush(native: boolean): PushMessaging {
  if (hasFirebaseKeys(settings.firebase)) return new FirebasePush(settings.firebase, capacitorFirebase(settings.firebase, native));
  return new DevPortalPush(settings.portalUrl, settings.devPushPermission === 'denied' ? 'denied' : 'granted');
}

export function createPlatform(): Platform {
  const native = isNative();
  const address = native ? new NativeAddress() : new BrowserAddress();
  return {
    preferences: new CapacitorPreferences(),
    credentials: native ? new KeystoreCredentials() : new BrowserCredentials(),
    connectivity: new CapacitorConnectivity(),
    push: createPush(native),
    location: new CapacitorLocation(),
    urls: new SystemUrls(),
    app: native ? new NativeAppControl() : new BrowserAppControl(address),
    address,
    clock: new SystemClock(),
    files: native ? new ShareSheetHandOver() : new DownloadHandOver(),
    bars: native ? new CapacitorStatusBar() : new BrowserBars(),
  };
}
