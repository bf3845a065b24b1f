// The login page as the build writes it into index.html: the same components the app hydrates,
// drawn once in French (every start is in French) with no stored data read yet.
import { renderToString } from 'react-dom/server';
import type { AppServices } from '../kit/context.tsx';
import { MyApp } from './my_app.tsx';

export function renderLoginPage(): string {
  // Drawing calls no service (they are used from effects, which do not run here).
  return renderToString(<MyApp services={{} as AppServices} drawnAtStart />);
}
