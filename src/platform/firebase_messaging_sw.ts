// The web build's service worker, served at /firebase-messaging-sw.js: Firebase Cloud Messaging
// hands it the messages that arrive while the app is in the background or closed. The SDK shows
// notification messages by itself; the handler stores and shows nothing.
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage, type Messaging } from 'firebase/messaging/sw';
import { settings } from '../settings.ts';
import { firebaseOptions, hasFirebaseKeys } from './firebase_keys.ts';

function initialise(): Messaging {
  if (getApps().length === 0) initializeApp(firebaseOptions(settings.firebase));
  return getMessaging();
}

async function _firebaseMessagingBackgroundHandler(): Promise<void> {
  initialise();
}

if (hasFirebaseKeys(settings.firebase)) {
  onBackgroundMessage(initialise(), () => void _firebaseMessagingBackgroundHandler());
}
