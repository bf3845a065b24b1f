// The corpus table: one row per endpoint a built screen asks. A new screen adds its rows here.
import { DashboardScreen, wholeBody } from '../../src/screens/dashboard_screen/logic.ts';
import { MyAbsencesScreen } from '../../src/screens/my_absences/logic.ts';
import { MyModulesScreen } from '../../src/screens/my_modules/logic.ts';
import { MySyllabusScreen } from '../../src/screens/my_syllabus/logic.ts';
import { MyTutoringScreen } from '../../src/screens/my_tutoring/logic.ts';
import { StudentProfileScreen } from '../../src/screens/student_profile/logic.ts';
import { MyAnnouncementsScreen } from '../../src/screens/my_announcements/logic.ts';
import { MyExamsScreen } from '../../src/screens/my_exams/logic.ts';
import { MyGroupeScheduleScreen } from '../../src/screens/my_groupe_schedule/logic.ts';
import { NewsScreen } from '../../src/screens/news_screen/logic.ts';
import { NotificationsScreen } from '../../src/screens/notifications_screen/logic.ts';
import { OccupancyScreen } from '../../src/screens/occupancy_screen/logic.ts';
import { corpusRow, type CorpusRow } from './support.ts';

const LOADING_ERROR = /^(Loading error\.|خطأ في التحميل\.): /;

/** What each screen's view draws (its logic's `body()`), and how its failure reads where the view does not draw it. */
export const corpus: CorpusRow[] = [
  corpusRow('dashboard', 'get_dashboard_data.php', (d) => new DashboardScreen(d), (s, r) => r && wholeBody(s.body())),
  corpusRow('absences', 'get_student_absences.php', (d) => new MyAbsencesScreen(d), (s) => s.body(), { failure: LOADING_ERROR }),
  corpusRow('modules', 'get_student_modules.php', (d) => new MyModulesScreen(d), (s) => s.body()),
  corpusRow('syllabus', 'get_student_modules.php', (d) => new MySyllabusScreen(d), (s) => s.body(), { failure: LOADING_ERROR }),
  corpusRow('syllabus details', 'get_syllabus.php', (d) => new MySyllabusScreen(d), (s) => s.body(), { then: (s) => s.fetchSyllabusDetails(1, 'Module') }),
  corpusRow('tutoring', 'get_tutoring.php', (d) => new MyTutoringScreen(d), (s) => s.body()),
  corpusRow('profile', 'api_student_profile.php', (d) => new StudentProfileScreen(d), (s, r) => r && s.body()),
  corpusRow('timetable', 'get_group_schedule.php', (d) => new MyGroupeScheduleScreen(d), (s, r) => (r ? s.body() : s.failureText())),
  corpusRow('exams', 'get_student_exams.php', (d) => new MyExamsScreen(d), (s, r) => (r ? (s.body() ?? s.failureText()) : s.failureText())),
  corpusRow('notifications', 'get_all_notifications.php', (d) => new NotificationsScreen(d), (s) => {
    // Every card, as a scroll through the whole list would build them.
    const body = s.body();
    return { ...body, cards: body.cards.all() };
  }),
  corpusRow('announcements', 'get_announcements.php', (d) => new MyAnnouncementsScreen(d), (s, r) => {
    // Every card, as a scroll through the whole list would build them.
    const body = r && s.body();
    return body?.kind === 'ready' ? { ...body, list: { ...body.list, cards: body.list.cards.all() } } : body;
  }),
  corpusRow('news', 'get_news.php', (d) => new NewsScreen({ ...d, clock: { now: () => 0 } }), (s) => s.body()),
  corpusRow('occupancy', 'get_occupancy_data.php', (d) => new OccupancyScreen(d), (s) => s.body()),
];
