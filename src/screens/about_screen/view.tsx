import { useState } from 'react';
import '@fontsource/cairo/latin-900.css';
import schoolIcon from '@material-design-icons/svg/filled/school.svg?raw';
import institutionIcon from '@material-design-icons/svg/filled/account_balance.svg?raw';
import dashboardIcon from '@material-design-icons/svg/filled/dashboard.svg?raw';
import calendarIcon from '@material-design-icons/svg/filled/calendar_month.svg?raw';
import personOffIcon from '@material-design-icons/svg/filled/person_off.svg?raw';
import assignmentIcon from '@material-design-icons/svg/filled/assignment_turned_in.svg?raw';
import handshakeIcon from '@material-design-icons/svg/filled/handshake.svg?raw';
import globeIcon from '@material-design-icons/svg/filled/public.svg?raw';
import bookIcon from '@material-design-icons/svg/filled/menu_book.svg?raw';
import mapIcon from '@material-design-icons/svg/filled/map.svg?raw';
import { useLang } from '../../kit/context.tsx';
import { useLatest } from '../../kit/use_logic.ts';
import { ScreenFrame } from '../../frame/screen_frame.tsx';
import { usePageLife } from '../../frame/screen_page.tsx';
import { directionOf } from '../../l10n/lang.ts';
import { settings } from '../../settings.ts';
import { Icon } from '../../widgets/icon.tsx';
import { AboutScreen, features, type Accent, type FeatureIcon } from './logic.ts';
import { ABOUT_BRAND } from './texts.ts';
import './about.css';

const featureIcons: Record<FeatureIcon, string> = {
  dashboard: dashboardIcon,
  calendar: calendarIcon,
  person_off: personOffIcon,
  assignment: assignmentIcon,
  handshake: handshakeIcon,
  globe: globeIcon,
  book: bookIcon,
  map: mapIcon,
};

const accents: Record<Accent, string> = {
  blue: 'var(--about-accent-blue)',
  indigo: 'var(--about-accent-indigo)',
  red: 'var(--about-accent-red)',
  teal: 'var(--about-accent-teal)',
  orange: 'var(--about-accent-orange)',
  cyan: 'var(--about-accent-cyan)',
  purple: 'var(--about-accent-purple)',
  green: 'var(--about-accent-green)',
};

/** 10 % of an accent colour (0x1A of 0xFF), as the tile behind its icon. */
const faint = (colour: string): string => `color-mix(in srgb, ${colour} 10.2%, transparent)`;

export default function AboutView() {
  const lang = useLang();
  const getLang = useLatest(lang);
  const [screen] = useState(() => new AboutScreen({ lang: getLang, names: settings.about }));
  const t = (key: string) => screen._t(key);
  // No portal request and no push reactions of its own; the top bar still lives with the page.
  const life = usePageLife();

  const _buildAppHeader = () => (
    <section className="about-header">
      <div className="about-header-icon">
        <Icon svg={schoolIcon} size={44} color="var(--accent-text)" />
      </div>
      <h1 className="about-brand">{ABOUT_BRAND}</h1>
      <p className="about-app-name">{t('app_name')}</p>
      <span className="about-version">{t('version')}</span>
    </section>
  );

  const _buildDeveloperCard = (arabic: boolean) => (
    <section className="about-developer">
      <div className="about-developer-tile">
        <Icon svg={institutionIcon} size={30} color="var(--about-gold)" />
      </div>
      <div className="about-developer-text">
        <p className="about-university">{t('university')}</p>
        <p className="about-developer-label">{t('developer_lbl')}</p>
        <p className="about-developer-name">{screen.developerName(arabic)}</p>
      </div>
    </section>
  );

  const _buildFeatureItem = (icon: string, colour: string, title: string, description: string) => (
    <li key={title} className="about-feature">
      <div className="about-feature-tile" style={{ background: faint(colour) }}>
        <Icon svg={icon} size={26} color={colour} />
      </div>
      <div className="about-feature-text">
        <h3 className="about-feature-title">{title}</h3>
        <p className="about-feature-desc">{description}</p>
      </div>
    </li>
  );

  return (
    <ScreenFrame drawerKey="about" background="var(--surface-page)" pushCount={0} life={life}>
      <div className="about" dir={directionOf(lang)}>
        {_buildAppHeader()}
        {_buildDeveloperCard(screen.isArabic)}
        <h2 className="about-features-title">{t('features_title')}</h2>
        <ul className="about-features">
          {features.map((f) => _buildFeatureItem(featureIcons[f.icon], accents[f.accent], t(f.titleKey), t(f.descKey)))}
        </ul>
      </div>
    </ScreenFrame>
  );
}
