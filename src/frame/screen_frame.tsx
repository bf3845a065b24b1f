// The frame every page after sign-in shares: top bar, drawer, page background, the screen's content
// and its message bar.
import { IonContent, IonHeader, IonPage, IonToolbar, IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';
import type { BarMessage } from '../app/messages.ts';
import type { ScreenKey } from '../app/screens.ts';
import { MessageBar } from '../widgets/message_bar.tsx';
import { cssVars } from '../widgets/icon.tsx';

export interface ScreenFrameProps {
  /** The screen's own drawer entry. */
  drawerKey: ScreenKey;
  /** Page background, e.g. "#F4F6F9". */
  background: string;
  /** Push messages received while the screen is shown (the bell's badge). */
  pushCount: number;
  /** Runs when the bell is pressed, before the notification centre opens. */
  onResetPush?: () => void;
  /** The screen's message bar. */
  message?: BarMessage | null;
  /** Drawn inside the page's scrolling content (an IonRefresher may be among them). */
  children: ReactNode;
}

export function ScreenFrame({ background, message, children }: ScreenFrameProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>LUVO Student</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={cssVars({ '--background': background })}>{children}</IonContent>
      <MessageBar message={message ?? null} />
    </IonPage>
  );
}
