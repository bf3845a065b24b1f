// The top bar of every page after sign-in: drawer button, the student's name, the bell with its
// badge, the language menu and sign-out. Plain buttons rather than Ionic's: every page draws its own
// bar, and each Ionic button is a component with its own shadow tree to build on every page change.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import menuIcon from '@material-design-icons/svg/outlined/menu.svg?raw';
import schoolIcon from '@material-design-icons/svg/outlined/school.svg?raw';
import bellIcon from '@material-design-icons/svg/outlined/notifications.svg?raw';
import powerIcon from '@material-design-icons/svg/outlined/power_settings_new.svg?raw';
import { useLang, useLocale, useServices } from '../kit/context.tsx';
import { useNavigation } from '../kit/navigation.ts';
import type { PageLife } from '../kit/use_logic.ts';
import { useLatest, useScreenLogic } from '../kit/use_logic.ts';
import type { LanguageCode } from '../l10n/lang.ts';
import { byCode } from '../l10n/lookup.ts';
import { Icon } from '../widgets/icon.tsx';
import { useFrameControl } from './custom_sidebar.tsx';
import { DataText } from './data_text.tsx';
import { Overlay } from './overlay.tsx';
import { AppBarLogic, barName, languageFlag } from './logic.ts';
import { barLabels, barTexts, bellName, languageButtonName, languageMenu } from './texts.ts';

export interface CustomAppBarProps {
  pushCount: number;
  onResetPush?: () => void;
  /** The page's life: the bar stops counting when its page is left for good. */
  life?: PageLife;
}

/** Arrow keys, Home and End move between the menu's entries (wrapping around). */
function moveInMenu(e: KeyboardEvent<HTMLDivElement>): void {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLElement);
  const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[e.key];
  if (to === undefined || items.length === 0) return;
  e.preventDefault();
  items[(to + items.length) % items.length]!.focus();
}

/** The bar's logic: its badge, the bell and sign-out, for the page's life. */
function useAppBar(pushCount: number, life: PageLife | undefined) {
  const services = useServices();
  const getNav = useLatest(useNavigation());
  const [logic, state] = useScreenLogic(
    () =>
      new AppBarLogic(
        {
          push: services.push,
          preferences: services.preferences,
          openNotifications: () => getNav().open('notifications'),
          toLogin: () => {
            getNav().resetToLogin();
            services.session.end();
          },
        },
        pushCount,
      ),
    (l) => l._setupForegroundNotifications(),
    life,
  );
  // Before the bar is painted, so the badge never shows the previous count.
  useLayoutEffect(() => logic.setScreenCount(pushCount), [logic, pushCount]);
  return [logic, state] as const;
}

export function CustomAppBar({ pushCount, onResetPush, life }: CustomAppBarProps) {
  const services = useServices();
  const lang = useLang();
  const { openDrawer } = useFrameControl();
  // The record of the screen, kept while its page is leaving after sign-out.
  const [record] = useState(() => services.session.record);
  const [logic, state] = useAppBar(pushCount, life);

  return (
    <div className="app-bar">
      <button type="button" className="app-bar-button app-bar-icon" aria-label={byCode(lang, barLabels.menu)} onClick={openDrawer}>
        <Icon svg={menuIcon} />
      </button>
      <div className="app-bar-title">
        <Icon svg={schoolIcon} size={18} color="var(--icon-muted)" />
        {/* The stand-in name is French on every page. */}
        <DataText className="app-bar-name" text={barName(record, lang)} lines={1} lang={barName(record, lang) === barTexts.nameFallbackAr.toUpperCase() && lang === 'ar' ? 'fr' : undefined} />
      </div>
      <div className="app-bar-end">
        <button type="button" className="app-bar-button app-bar-icon" aria-label={bellName(lang, state.badge)} onClick={() => logic.pressBell(onResetPush)}>
          <span className="bell">
            <Icon svg={bellIcon} />
            {state.badge > 0 && (
              <span className="bell-badge" aria-hidden="true">
                {state.badge}
              </span>
            )}
          </span>
        </button>
        <LanguageChoice lang={lang} />
        <button type="button" className="app-bar-button app-bar-icon" aria-label={byCode(lang, barLabels.signOut)} onClick={() => void logic.signOut()}>
          <Icon svg={powerIcon} color="var(--danger-text)" />
        </button>
      </div>
    </div>
  );
}

/** The menu's width, and its least distance from the screen's edge. */
const MENU_WIDTH = 200;
const MENU_MARGIN = 12;

/**
 * Where the menu opens: just below the button, its right edge on the button's right edge, pushed
 * back inside the screen (in Arabic too, where that puts it at the screen's left edge).
 */
interface MenuPlace {
  top: number;
  left: number;
}

/** The language button and the menu it opens. */
function LanguageChoice({ lang }: { lang: LanguageCode }) {
  const [place, setPlace] = useState<MenuPlace | null>(null);
  return (
    <>
      <button
        type="button"
        className="app-bar-button app-bar-language"
        aria-label={languageButtonName(lang)}
        aria-haspopup="menu"
        aria-expanded={place !== null}
        onClick={(e) => {
          // Placed under the button (not at the tap point), so the menu opens just below the bar.
          const box = e.currentTarget.getBoundingClientRect();
          setPlace({ top: box.bottom, left: Math.max(MENU_MARGIN, box.right - MENU_WIDTH) });
        }}
      >
        <span aria-hidden="true">{languageFlag(lang)}</span>
        <span className="app-bar-code">{lang.toUpperCase()}</span>
      </button>
      {place && <LanguageMenu lang={lang} place={place} onClose={() => setPlace(null)} />}
    </>
  );
}

function LanguageMenu({ lang, place, onClose }: { lang: LanguageCode; place: MenuPlace; onClose: () => void }) {
  const { setLocale } = useLocale();
  // The entry of the current language takes the focus.
  const current = useRef<HTMLButtonElement>(null);
  return (
    <Overlay className="language-overlay" aria-label={byCode(lang, barLabels.language)} initialFocus={current} onClose={onClose}>
      <div
        role="menu"
        className="language-menu"
        aria-label={byCode(lang, barLabels.language)}
        tabIndex={-1}
        style={{ top: place.top, left: place.left, width: MENU_WIDTH }}
        onKeyDown={moveInMenu}
      >
        {languageMenu.map((entry) => (
          <button
            key={entry.code}
            ref={entry.code === lang ? current : undefined}
            type="button"
            role="menuitem"
            className="language-item"
            onClick={() => {
              onClose();
              setLocale(entry.code);
            }}
          >
            <span aria-hidden="true">{entry.flag}</span>
            <span lang={entry.code}>{entry.label}</span>
          </button>
        ))}
      </div>
    </Overlay>
  );
}
