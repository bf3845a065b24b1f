// Loaded into every page the bench opens, before the page's own scripts. It times, inside the page
// and on the page's clock, when something is first drawn, so no round trip to the bench is
// counted. A condition is checked once per frame; its time is taken in a task posted from that
// frame, which runs once the frame is painted.
(() => {
  if (window.__bench) return;

  let lastTap = null;
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), { capture: true });

  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  const controlOf = (el) => el.closest('ion-input, ion-checkbox, ion-button, ion-select');

  // An Ionic control is live once its custom element is defined and has drawn itself. It is the
  // control that must show: a floating label keeps its empty native input transparent.
  const live = (el) => {
    const host = controlOf(el);
    if (!host) return shown(el);
    return customElements.get(host.localName) !== undefined && host.classList.contains('hydrated') && shown(host);
  };

  function formControls() {
    const user = document.querySelector('input[name="username"]');
    const password = document.querySelector('input[name="password"]');
    const button = [...document.querySelectorAll('ion-button, button')].find((b) => b.textContent.trim() === 'Se connecter');
    const remember = document.querySelector('ion-checkbox') ?? document.querySelector('input[type="checkbox"]');
    return [user, password, button, remember];
  }

  const loginForm = () => formControls().every((el) => el && live(el));
  // Drawn and visible, whether or not the controls are live yet.
  const loginPainted = () => formControls().every((el) => el && shown(controlOf(el) ?? el));

  // Pages of Ionic's router outlet (or of the plain tap reference's outlet); the ones present
  // before a tap are not the page it opens.
  const before = new WeakSet();
  const outletPages = () => [...document.querySelectorAll('ion-router-outlet > .ion-page, [data-bench-outlet] > [data-bench-page]')];
  const newPage = () => outletPages().reverse().find((p) => !before.has(p)) ?? null;

  function hasContent(page, heading) {
    if (!shown(page)) return false;
    const main = page.querySelector('ion-content, main');
    if (!main) return false;
    if ([...page.querySelectorAll('ion-spinner, ion-progress-bar, [role="progressbar"]')].some(shown)) return false;
    const h1 = [...main.querySelectorAll('h1')].find(shown);
    if (heading) return !!h1 && h1.textContent.trim().startsWith(heading);
    return !!h1 || [...main.children].some((c) => shown(c) && c.textContent.trim() !== '');
  }

  // No transition left: the page's fade and the drawer's slide are over (spinners loop forever).
  const calm = () =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);

  function when(test) {
    return new Promise((resolve) => {
      const frame = () => {
        if (!test()) {
          requestAnimationFrame(frame);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
  }

  let pending = null;
  const events = new Map();

  window.__bench = {
    /** From the navigation's start (the page's time origin) to the login form drawn and live. */
    login: when(loginForm),
    /** From the navigation's start to the login form's fields, box and button painted. */
    painted: when(loginPainted),
    /** Watches for the page the next tap opens; `heading` is the start of its h1 when known. */
    arm(heading) {
      for (const p of outletPages()) before.add(p);
      lastTap = null;
      const painted = when(() => hasContent(newPage(), heading));
      const settled = painted.then(() => when(() => hasContent(newPage(), heading) && calm()));
      pending = Promise.all([painted, settled]).then(([p, s]) => {
        if (lastTap === null) throw new Error('no tap was seen');
        const page = newPage();
        return {
          painted: p - lastTap,
          settled: s - lastTap,
          text: page ? page.innerText.slice(0, 400) : '',
          placeholder: !!page?.querySelector('.pending-screen'),
        };
      });
      return true;
    },
    result: () => pending,
    /** Notes the next event of a type (Ionic's ionDidOpen and the like), for `seen`. */
    expect(type) {
      events.set(type, new Promise((resolve) => document.addEventListener(type, () => resolve(performance.now()), { once: true })));
      return true;
    },
    seen: (type) => events.get(type),
    /** What the field shows, as the control itself holds it (Ionic's `value`). */
    valueOf(name) {
      const input = document.querySelector(`input[name="${name}"]`);
      const host = input?.closest('ion-input');
      return host ? host.value : (input?.value ?? null);
    },
  };
})();
