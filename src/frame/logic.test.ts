import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory.ts';
import {
  AppBarLogic,
  barName,
  drawerAction,
  drawerDisplayName,
  drawerHeading,
  drawerInitials,
  languageFlag,
  menuLabel,
  registrationLine,
} from './logic.ts';
import { DIVIDER_AFTER, drawerOrder, type ScreenKey } from '../kit/screens.ts';

const amina = { Id: 7, Nom: 'Amina Benali', NomAr: 'أمينة بن علي', Matricule: 202312345678 };

describe('drawer header', () => {
  it.each([
    ['ar', amina, 'أمينة بن علي'],
    ['ar', { Nom: 'Amina Benali' }, 'Amina Benali'],
    ['fr', amina, 'Amina Benali'],
    ['en', { NomAr: 'أمينة' }, 'Student'],
    ['ar', {}, 'الطالب'],
    ['fr', {}, 'Student'],
    ['fr', null, 'Student'],
    ['fr', { Nom: '' }, ''],
    ['en', { Nom: 42 }, '42'],
    ['fr', JSON.parse('{"Nom": {"toString": 1}}'), 'Student'],
    ['ar', { NomAr: ['أمينة'], Nom: 'Amina Benali' }, 'Amina Benali'],
  ])('in %s, %j shows the name %j', (lang, record, name) => {
    expect(drawerDisplayName(record, lang)).toBe(name);
    // The top bar reads the same fields and never fails on them either.
    expect(() => barName(record, lang)).not.toThrow();
  });

  it.each([
    ['Bilal Ahmed Amrani', 'BA'],
    ['bilal', 'B'],
    ['bilal amrani', 'ba'],
    ['Bilal  Amrani', 'BA'],
    ['  Bilal   Amrani  Zed ', 'BA'],
    ['أمينة بن علي', 'أب'],
    ['Student', 'S'],
    ['الطالب', 'ا'],
    ['', 'ST'],
    ['   ', 'ST'],
  ])('%j has the initials %j', (name, initials) => {
    expect(drawerInitials(name)).toBe(initials);
  });

  it.each([
    [amina, '202312345678'],
    [{ Matricule: 'M-17' }, 'M-17'],
    [{ Matricule: 0 }, '0'],
    [{}, ''],
    [null, ''],
    // Neither a list nor an object that cannot print itself breaks the drawer.
    [{ Matricule: [1, 2] }, ''],
    [JSON.parse('{"Matricule": {"toString": 1}}'), ''],
  ])('%j has the registration line %j', (record, line) => {
    expect(registrationLine(record)).toBe(line);
  });

  it.each([
    ['ar', 'القائمة الرئيسية'],
    ['fr', 'MAIN MENU'],
    ['en', 'MAIN MENU'],
  ])('heading in %s is %s', (lang, heading) => {
    expect(drawerHeading(lang)).toBe(heading);
  });
});

describe('drawer menu', () => {
  it('lists the thirteen screens, each once, with the divider after news', () => {
    const keys = drawerOrder;
    expect(keys).toEqual(['profile', 'dashboard', 'notifications', 'announcements', 'news', 'absences', 'schedule', 'modules', 'syllabus', 'tutoring', 'exams', 'occupancy', 'about']);
    expect(keys[DIVIDER_AFTER - 1]).toBe('news');
  });

  it.each([
    ['fr', 'news', "Actualités de l'Université"],
    ['en', 'news', 'University News'],
    ['ar', 'news', 'أخبار الجامعة'],
    ['fr', 'occupancy', 'Etat des Salles'],
    ['en', 'about', 'About LUVO'],
  ])('in %s, %s reads %s', (lang, key, label) => {
    expect(menuLabel(key as ScreenKey, lang)).toBe(label);
  });

  it('only closes the drawer on its own entry', () => {
    expect(drawerAction('about', 'about')).toBe('close');
    expect(drawerAction('about', 'dashboard')).toBe('replace');
    // Keys are compared exactly.
    expect(drawerAction('about', 'About' as never)).toBe('replace');
  });
});

describe('top bar title and language', () => {
  it.each([
    ['ar', amina, 'أمينة بن علي'],
    ['ar', { Nom: 'Amina Benali' }, 'AMINA BENALI'],
    ['ar', {}, 'ÉTUDIANT'],
    ['en', {}, 'STUDENT'],
    ['fr', { NomAr: 'أمينة' }, 'STUDENT'],
    ['fr', { Nom: 'Élodie Ça' }, 'ÉLODIE ÇA'],
  ])('in %s, %j is titled %j', (lang, record, title) => {
    expect(barName(record, lang)).toBe(title);
  });

  it.each([
    ['ar', '🇩🇿'],
    ['fr', '🇫🇷'],
    ['en', '🇬🇧'],
  ])('%s shows the flag %s', (lang, flag) => {
    expect(languageFlag(lang)).toBe(flag);
  });
});

describe('AppBarLogic', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function bar(pushCount = 0) {
    const platform = memoryPlatform();
    const opened: string[] = [];
    const logic = new AppBarLogic(
      {
        push: platform.push,
        preferences: platform.preferences,
        openNotifications: () => opened.push('notifications'),
        toLogin: () => opened.push('login'),
      },
      pushCount,
    );
    logic._setupForegroundNotifications();
    return { logic, platform, opened };
  }

  it('counts every foreground message, with or without a notification part, without asking permission', () => {
    const { logic, platform } = bar();
    platform.push.deliver({ notification: { title: 'A', body: 'B' } });
    platform.push.deliver({});
    expect(logic.snapshot.badge).toBe(2);
    expect(platform.push.permissionRequests).toBe(0);
  });

  it('follows the screen count only when it changes', () => {
    const { logic, platform } = bar(3);
    expect(logic.snapshot.badge).toBe(3);
    platform.push.deliver({});
    logic.setScreenCount(3); // redrawn with the same count: the bar's own count stands
    expect(logic.snapshot.badge).toBe(4);
    logic.setScreenCount(4);
    logic.setScreenCount(12);
    expect(logic.snapshot.badge).toBe(12);
  });

  it('resets the badge, then runs the reset action, then opens the notification centre', () => {
    const { logic, platform, opened } = bar();
    platform.push.deliver({});
    const order: string[] = [];
    logic.subscribe(() => order.push(`badge ${logic.snapshot.badge}`));
    logic.pressBell(() => order.push('reset'));
    expect([...order, ...opened]).toEqual(['badge 0', 'reset', 'notifications']);
    logic.pressBell();
    expect(opened).toEqual(['notifications', 'notifications']);
  });

  it('stops counting once the bar is gone', () => {
    const { logic, platform } = bar();
    logic.dispose();
    platform.push.deliver({});
    expect(logic.snapshot.badge).toBe(0);
    expect(platform.push.listenerCount).toBe(0);
  });

  it('a hundred bars created and removed leave no subscription or timer behind', async () => {
    vi.useFakeTimers();
    const platform = memoryPlatform();
    for (let i = 0; i < 100; i++) {
      const logic = new AppBarLogic({ push: platform.push, preferences: platform.preferences, openNotifications: () => {}, toLogin: () => {} }, 0);
      logic._setupForegroundNotifications();
      await Promise.resolve();
      logic.dispose();
    }
    await vi.runAllTimersAsync();
    expect(platform.push.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('sign-out', () => {
    it('removes the stored session only, then goes to the login page', async () => {
      const { logic, platform, opened } = bar();
      const prefs = platform.preferences;
      await prefs.setString('user_session', JSON.stringify(amina));
      await prefs.setBool('remember_me', true);
      await prefs.setString('saved_user', 'demo');
      await logic.signOut();
      expect([...prefs.data.keys()].sort()).toEqual(['remember_me', 'saved_user']);
      expect(opened).toEqual(['login']);
    });

    it('goes to the login page once on a double tap', async () => {
      const { logic, opened } = bar();
      await Promise.all([logic.signOut(), logic.signOut()]);
      expect(opened).toEqual(['login']);
    });

    it('stays on the page when the store fails', async () => {
      const { logic, platform, opened } = bar();
      await platform.preferences.setString('user_session', '{}');
      platform.preferences.failWrites = true;
      await logic.signOut();
      expect(platform.preferences.data.has('user_session')).toBe(true);
      expect(opened).toEqual([]);
    });

    it('does not navigate when the bar went away meanwhile', async () => {
      const { logic, opened } = bar();
      const done = logic.signOut();
      logic.dispose();
      await done;
      expect(opened).toEqual([]);
    });
  });
});
