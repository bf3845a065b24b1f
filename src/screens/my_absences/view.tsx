import { PendingScreen } from '../../widgets/pending_screen.tsx';

export default function MyAbsencesView() {
  return <PendingScreen drawerKey="absences" />;
}
