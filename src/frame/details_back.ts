// An in-page details view (a list's item shown in place of the list) takes the system Back as its
// own back button does, while its page is the one shown: a page opened above it has the Back.
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';
import { BackPriority, useBackClose } from '../kit/back.ts';

export function useDetailsBack(open: boolean, back: () => void): void {
  const [shown, setShown] = useState(true);
  useIonViewWillLeave(() => setShown(false), []);
  useIonViewDidEnter(() => setShown(true), []);
  useBackClose(open && shown, back, BackPriority.detailsView);
}
