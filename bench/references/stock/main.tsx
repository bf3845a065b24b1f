// A stock Ionic React app with its router, drawing the app's login form: what the app would cost
// built the way the Ionic starter builds it.
import {
  IonApp,
  IonButton,
  IonCheckbox,
  IonContent,
  IonInput,
  IonPage,
  IonRouterOutlet,
  IonSelect,
  IonSelectOption,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-700.css';
import personIcon from '@material-design-icons/svg/outlined/person.svg?raw';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg?raw';
import schoolIcon from '@material-design-icons/svg/outlined/school.svg?raw';
import pdfIcon from '@material-design-icons/svg/outlined/picture_as_pdf.svg?raw';
import './login.css';

// Runs at module load, ahead of the render call at the end, because Ionic React has to be set up
// before its components are used.
setupIonicReact();

/**
 * Puts SVG text in a square box. React adds px to plain numbers, so the header's 64 gives a 64 ×
 * 64 px box and icons without a size get 24. The span is hidden from screen readers, so a button
 * holding just an icon needs its own aria-label, as the PDF button has.
 */
function Icon({ svg, size = 24, color }: { svg: string; size?: number; color?: string }) {
  // The string goes into the DOM as markup, without escaping: pass text bundled at build time,
  // like the ?raw imports, not user input.
  return <span aria-hidden="true" className="icon" style={{ width: size, height: size, color }} dangerouslySetInnerHTML={{ __html: svg }} />;
}

function LoginPage() {
  const [lang, setLang] = useState('fr');
  // Both text fields are controlled: an input event writes the state and the state feeds value. A
  // null or undefined event value becomes '' first, since String(null) would put the word null in
  // the field.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  // IonPage has to be the root element, because IonRouterOutlet manages and animates pages through
  // it.
  return (
    <IonPage>
      <IonContent className="login-page">
        <header className="login-header">
          <div className="login-lang">
            <IonSelect aria-label="Language" interface="popover" value={lang} onIonChange={(e) => setLang(String(e.detail.value))} className="login-lang-select">
              <IonSelectOption value="ar">🇩🇿 AR</IonSelectOption>
              <IonSelectOption value="en">🇬🇧 EN</IonSelectOption>
              <IonSelectOption value="fr">🇫🇷 FR</IonSelectOption>
            </IonSelect>
          </div>
          <Icon svg={schoolIcon} size={64} color="#FFFFFF" />
          <h1 className="login-title">LUVO - Université de Veldrin</h1>
        </header>
        <form className="login-card" onSubmit={(e) => e.preventDefault()}>
          <div className="field">
            <Icon svg={personIcon} color="#003366" />
            <IonInput
              label="Nom d'utilisateur"
              labelPlacement="floating"
              autocomplete="username"
              name="username"
              value={username}
              onIonInput={(e) => setUsername(String(e.detail.value ?? ''))}
            />
          </div>
          <div className="field">
            <Icon svg={lockIcon} color="#003366" />
            <IonInput
              label="Mot de passe"
              labelPlacement="floating"
              type="password"
              autocomplete="current-password"
              name="password"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            />
          </div>
          <IonCheckbox labelPlacement="end" justify="start" checked={remember} onIonChange={(e) => setRemember(e.detail.checked)} className="remember-box">
            Rester connecté
          </IonCheckbox>
          <IonButton type="submit" expand="block" className="login-button">
            Se connecter
          </IonButton>
          <IonButton fill="clear" size="small" className="forgot-link">
            Mot de passe oublié ?
          </IonButton>
          <hr className="divider" />
          <div className="privacy-row">
            <small>Nous respectons votre vie privée conformément à la loi N° 18-07</small>
            <IonButton fill="clear" aria-label="Privacy Policy PDF" title="Privacy Policy PDF">
              <Icon svg={pdfIcon} color="#C62828" />
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}

/**
 * Path /login draws the form; another path, such as /news, matches * and is redirected there. With
 * replace the redirect takes over the current history entry, so Back does not return to the old
 * path and bounce again.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/login" element={<LoginPage />} />
          <Route path="*" element={<Navigate to="/login" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

// The ! works on types alone: without an element whose id is root, createRoot throws and nothing
// is drawn.
createRoot(document.getElementById('root')!).render(<App />);
