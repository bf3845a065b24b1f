// Marks a student's notifications read, one or all, or clears them all. The state is the portal's
// own and lasts: the next get_all_notifications.php reply shows it.
import { MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type EndpointModule, type JsonObject } from './common.ts';

const handle: EndpointHandler = (form, ctx): JsonObject => {
  const action = field(form, 'action');
  if (action === null || field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  const { db } = ctx;
  switch (action) {
    case 'read_single': {
      // The app sends the key parts as text, "null" for a missing id or type.
      const msgId = form.get('msg_id');
      const type = form.get('type');
      if (msgId === null || type === null) return { ...MISSING_FIELDS };
      const { changes } = db
        .prepare('UPDATE notifications SET is_read = 1 WHERE student_id = ? AND key_type = ? AND key_id = ? AND is_cleared = 0')
        .run(studentId, type, msgId);
      return changes > 0 ? { status: 'success' } : { status: 'error', message: 'Notification introuvable' };
    }
    case 'read_all':
      db.prepare('UPDATE notifications SET is_read = 1 WHERE student_id = ? AND is_cleared = 0').run(studentId);
      return { status: 'success' };
    case 'clear_all':
      db.prepare('UPDATE notifications SET is_cleared = 1 WHERE student_id = ?').run(studentId);
      return { status: 'success' };
    default:
      return { status: 'error', message: 'Action inconnue' };
  }
};

export const actionNotifications: EndpointModule = { name: 'action_notifications.php', handle };
