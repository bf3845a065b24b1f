// A text field whose hint is drawn as text over it while it is empty. Unlike a placeholder, the
// hint wraps at a large text size and the field grows with it. The input keeps its own accessible
// name; the drawn hint is hidden from screen readers and lets taps through to the input.
import { useState, type InputHTMLAttributes } from 'react';
import './hinted_input.css';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> & { hint: string };

export function HintedInput({ hint, ...input }: Props) {
  // An uncontrolled field (given a default value) is followed here as it is typed in.
  const [typed, setTyped] = useState(String(input.defaultValue ?? ''));
  const text = input.value !== undefined ? String(input.value) : typed;
  return (
    <span className="hinted-input">
      <input
        {...input}
        onChange={(e) => {
          setTyped(e.currentTarget.value);
          input.onChange?.(e);
        }}
      />
      <span className="hinted-input-hint" aria-hidden="true" data-shown={text === ''}>
        {hint}
      </span>
    </span>
  );
}
