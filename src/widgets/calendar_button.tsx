// The "add to calendar" action of the screens that list dated items (exams, the timetable).
import eventIcon from '@material-design-icons/svg/round/event.svg?raw';
import { Icon } from './icon.tsx';
import './calendar_button.css';

export function CalendarButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <div className="calendar-action">
      <button type="button" className="calendar-button" onClick={onPress}>
        <Icon svg={eventIcon} size={20} />
        <span>{label}</span>
      </button>
    </div>
  );
}
