import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { BarMessage } from '../kit/messages.ts';
import { cssVars } from './icon.tsx';

const colours = { error: '#D32F2F', success: '#2E7D32', push: '#007BFF' } as const;

/** A message bar at the bottom of the page; each new message replaces the one shown. */
export function MessageBar({ message }: { message: BarMessage | null }) {
  const [shown, setShown] = useState<BarMessage | null>(message);
  useEffect(() => setShown(message), [message]);
  if (!shown) return null;
  return (
    <IonToast
      key={shown.id}
      isOpen
      message={shown.text}
      duration={shown.durationMs ?? (shown.tone === 'push' ? 4000 : 3000)}
      position="bottom"
      className={`message-bar message-bar-${shown.tone}`}
      style={cssVars({ '--background': colours[shown.tone], '--color': '#FFFFFF' })}
      onDidDismiss={() => setShown((current) => (current?.id === shown.id ? null : current))}
    />
  );
}
