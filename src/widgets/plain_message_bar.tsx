// The message bar of the pages drawn without the toolkit (the login page).
import { useEffect, useState } from 'react';
import type { BarMessage } from '../kit/messages.ts';

export function PlainMessageBar({ message }: { message: BarMessage | null }) {
  const [shown, setShown] = useState<BarMessage | null>(message);
  useEffect(() => {
    setShown(message);
    if (!message) return;
    const timer = setTimeout(() => setShown((current) => (current?.id === message.id ? null : current)), 3000);
    return () => clearTimeout(timer);
  }, [message]);
  if (!shown) return null;
  return (
    <div key={shown.id} role="status" aria-live="polite" className={`plain-bar plain-bar-${shown.tone}`}>
      {shown.parts.map((part, i) => (typeof part === 'string' ? part : <bdi key={i}>{part.data}</bdi>))}
    </div>
  );
}

export function Spinner({ label, light = false }: { label: string; light?: boolean }) {
  return <span role="progressbar" aria-label={label} className={`spinner${light ? ' spinner-light' : ''}`} />;
}
