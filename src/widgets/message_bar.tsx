// A message bar floating at the bottom of the page; each new message replaces the one shown.
// Drawn as elements, not as one string: each text from outside sits in its own <bdi>, so a
// direction mark in a push message's title cannot turn its body around.
import { useEffect, useState } from 'react';
import type { BarMessage, BarPart } from '../kit/messages.ts';

const colours = { error: 'var(--danger)', success: 'var(--success)', push: 'var(--notice)' } as const;

/**
 * The longest piece of outside text drawn; the bar shows a few lines of it in any case, and a
 * huge message would otherwise be laid out whole.
 */
export const BAR_PART_MAX = 500;

/** A piece cut at `max` code units (never inside a surrogate pair), with an ellipsis when cut. */
export function cutPart(text: string, max = BAR_PART_MAX): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

function Part({ part }: { part: BarPart }) {
  return typeof part === 'string' ? <>{part}</> : <bdi>{cutPart(part.data)}</bdi>;
}

export function MessageBar({ message }: { message: BarMessage | null }) {
  const [shown, setShown] = useState<BarMessage | null>(message);
  useEffect(() => setShown(message), [message]);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown((current) => (current?.id === shown.id ? null : current)), shown.durationMs ?? (shown.tone === 'push' ? 4000 : 3000));
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <div key={shown.id} role="status" aria-live="polite" className={`message-bar message-bar-${shown.tone}`} style={{ background: colours[shown.tone] }}>
      <p className="message-bar-text">
        {shown.parts.map((part, i) => (
          <Part key={i} part={part} />
        ))}
      </p>
    </div>
  );
}
