import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-700.css';
import './palette/palette.css';
import './theme.css';
import { createPlatform } from './platform/index.ts';
import { PortalApi } from './portal/portal_api.ts';
import { Session } from './kit/session.ts';
import { settings } from './settings.ts';
import { MyApp } from './app/my_app.tsx';
import { followColourScheme } from './app/colour_scheme.ts';
import type { PushMessaging } from './platform/types.ts';

/** Messages that arrive while the app is in the background are shown by the system. */
export function makeBackgroundHandler(push: PushMessaging) {
  return async function _firebaseMessagingBackgroundHandler(): Promise<void> {
    await push.initialize();
  };
}

async function main(): Promise<void> {
  const platform = createPlatform();
  followColourScheme(platform.bars);
  try {
    await platform.push.initialize();
    platform.push.registerBackgroundHandler(makeBackgroundHandler(platform.push));
  } catch (e) {
    console.debug('FCM Init Error: ' + String(e));
  }
  const services = { ...platform, portal: new PortalApi(settings.portalUrl), session: new Session() };
  const container = document.getElementById('root')!;
  // A built index.html holds the login page already drawn (see vite.config.ts): take it over.
  if (container.firstElementChild) {
    hydrateRoot(container, <MyApp services={services} drawnAtStart />);
    return;
  }
  const app = <MyApp services={services} />;
  // The development build runs in StrictMode, so a page that does not survive a remount shows at once.
  createRoot(container).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

void main();
