// The Firebase project's keys as the web SDK takes them. Shared by the app and its service worker.

export interface FirebaseKeys {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

/** Firebase Cloud Messaging is used only when the project is named; otherwise the development service. */
export function hasFirebaseKeys(keys: FirebaseKeys): boolean {
  return keys.apiKey !== '' && keys.projectId !== '' && keys.messagingSenderId !== '' && keys.appId !== '';
}

/** The options of initializeApp; the VAPID key goes to getToken instead. */
export function firebaseOptions(keys: FirebaseKeys): { apiKey: string; authDomain?: string; projectId: string; messagingSenderId: string; appId: string } {
  return {
    apiKey: keys.apiKey,
    ...(keys.authDomain !== '' ? { authDomain: keys.authDomain } : {}),
    projectId: keys.projectId,
    messagingSenderId: keys.messagingSenderId,
    appId: keys.appId,
  };
}
