// The stock reference of a tap: two pages of the same size as the floor's (a heading and twenty
// rows of text) in a stock Ionic React app with a menu, its router outlet and its pages, as a
// typical team ships it. The bench opens the menu, taps the other page's entry and times it from
// the tap to the new page painted, as it does the app's drawer taps.
import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

const PAGES = [
  { path: '/first', title: 'Première page' },
  { path: '/second', title: 'Deuxième page' },
] as const;

function Page({ title, n }: { title: string; n: number }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton aria-label="Ouvrir le menu" />
          </IonButtons>
          <IonTitle>LUVO Student</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
        {Array.from({ length: 20 }, (_, i) => (
          <p key={i}>{`Ligne ${i + 1} de la page ${n} : un texte de la longueur d'une ligne de liste`}</p>
        ))}
      </IonContent>
    </IonPage>
  );
}

function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonMenu contentId="main" aria-label="Menu">
          <IonContent>
            <IonList>
              {PAGES.map((p) => (
                <IonMenuToggle key={p.path} autoHide={false}>
                  <IonItem button routerLink={p.path} routerDirection="root" detail={false}>
                    <IonLabel>{p.title}</IonLabel>
                  </IonItem>
                </IonMenuToggle>
              ))}
            </IonList>
          </IonContent>
        </IonMenu>
        <IonRouterOutlet id="main">
          {PAGES.map((p, i) => (
            <Route key={p.path} path={p.path} element={<Page title={p.title} n={i + 1} />} />
          ))}
          <Route path="*" element={<Navigate to={PAGES[0].path} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
