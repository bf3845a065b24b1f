// A trivial React app doing a drawer round's work the way the bench drives it: a login form, a
// drawer of the entries given in the query string, and per entry one route change, one new page
// and one portal request. The bench runs its memory pass over it to tell what a page grows by
// under the same probe and the same steps, without the app.
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const portal = new URLSearchParams(location.search).get('portal') ?? '';
const entries = JSON.parse(new URLSearchParams(location.search).get('entries') ?? '[]') as string[];
const home = entries.at(-1) ?? '';

function Screen({ label, onMenu }: { label: string; onMenu: () => void }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void fetch(`${portal}/luvo/endpoints/get_student_absences.php`, { method: 'POST', body: new URLSearchParams({ student_id: '1' }) })
      .then((r) => r.text())
      .then((t) => live && setText(t.slice(0, 200)));
    return () => {
      live = false;
    };
  }, []);
  return h(
    'div',
    { className: 'ion-page' },
    h('header', null, h('button', { 'aria-label': 'Ouvrir le menu', onClick: onMenu }, '≡')),
    h('ion-content', null, text === null ? h('div', { role: 'progressbar' }) : [h('h1', { key: 'h' }, label === home ? 'Bienvenue' : label), h('p', { key: 'p' }, text)]),
  );
}

function App() {
  const [screen, setScreen] = useState<string | null>(null);
  const [opened, setOpened] = useState(0);
  const [menu, setMenu] = useState(false);
  useEffect(() => {
    document.dispatchEvent(new Event(menu ? 'ionDidOpen' : 'ionDidClose'));
  }, [menu]);
  const go = (label: string) => {
    history.replaceState(null, '', `?${new URLSearchParams({ portal, entries: JSON.stringify(entries), at: label })}`);
    setScreen(label);
    setOpened((n) => n + 1);
    setMenu(false);
  };
  if (screen === null) {
    return h(
      'form',
      { onSubmit: (e: Event) => (e.preventDefault(), go(home)) },
      h('label', null, "Nom d'utilisateur", h('input', { name: 'username' })),
      h('label', null, 'Mot de passe', h('input', { name: 'password', type: 'password' })),
      h('label', null, h('input', { type: 'checkbox' }), 'Se souvenir de moi'),
      h('button', { type: 'submit' }, 'Se connecter'),
    );
  }
  return h(
    'div',
    null,
    menu && h('nav', { 'aria-label': 'LUVO STUDENT' }, entries.map((l) => h('button', { key: l, onClick: () => go(l) }, l))),
    h('ion-router-outlet', null, h(Screen, { key: opened, label: screen, onMenu: () => setMenu(true) })),
  );
}

createRoot(document.getElementById('root')!).render(h(App));
