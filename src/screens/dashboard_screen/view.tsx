import { IonContent, IonPage } from '@ionic/react';
import { useServices } from '../../app/context.tsx';

/** The signed-in landing page. */
export default function DashboardView() {
  const { session } = useServices();
  const name = session.record?.['Nom'];
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>Bienvenue, {typeof name === 'string' ? name : ''}</h1>
      </IonContent>
    </IonPage>
  );
}
