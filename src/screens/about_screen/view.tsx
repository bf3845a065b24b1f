import { PendingScreen } from '../../widgets/pending_screen.tsx';

export default function AboutView() {
  return <PendingScreen drawerKey="about" />;
}
