// Numbers joined by a dash, a slash or a colon ("18-07", "1-2", "3-4", "08:30", "08:00 - 09:30"),
// and a number with a trailing plus ("5+"), read left to right on a right-to-left page too: each
// is isolated left to right inside the text, so an Arabic page shows "1-2" and not "2-1", "5+" and
// not "+5". The text itself is unchanged.
const GROUPS = /(\d+(?:\s?[-–/:.]\s?\d+)+\+?|\d+\+)/;

export function NumberOrder({ text }: { text: string }) {
  const parts = text.split(GROUPS);
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <bdi key={i} dir="ltr">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
    </>
  );
}
