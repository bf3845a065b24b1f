import { useState } from 'react';
import { useLang } from '../kit/context.tsx';
import type { ScreenKey } from '../kit/screens.ts';
import { ScreenFrame } from '../frame/screen_frame.tsx';
import { usePageLife } from '../frame/screen_page.tsx';
import { menuLabel } from '../frame/logic.ts';
import { byCode } from '../l10n/lookup.ts';

const notYet = {
  en: 'This screen is not available yet.',
  fr: "Cet écran n'est pas encore disponible.",
  ar: 'هذه الصفحة غير متاحة بعد.',
};

/** Stands in for a screen that has not been built yet, inside the frame it will have. */
export function PendingScreen({ drawerKey }: { drawerKey: ScreenKey }) {
  const lang = useLang();
  const [pushCount, setPushCount] = useState(0);
  const life = usePageLife();
  return (
    <ScreenFrame drawerKey={drawerKey} background="#F4F6F9" pushCount={pushCount} onResetPush={() => setPushCount(0)} life={life}>
      <div className="centre-fill pending-screen">
        <h1>{menuLabel(drawerKey, lang)}</h1>
        <p>{byCode(lang, notYet)}</p>
      </div>
    </ScreenFrame>
  );
}
