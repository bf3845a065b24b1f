// The colours the app's design fixes below 4.5:1 (3:1 for large text): one list, read by the axe
// checks (which skip exactly these pairs) and compared, row by row, with the README's table.

export interface KeptColour {
  where: string;
  /** Text colours (upper-case hex; "#FFFFFF at 70 %" for a translucent text). */
  text: readonly string[];
  /** Backgrounds: hex colours, "tint" (white or a pale tint of the text's colour), or a gradient's ends. */
  background: readonly string[] | 'tint' | { gradient: readonly [string, string] };
  ratio: string;
}

export const keptColours: readonly KeptColour[] = [
  { where: 'drawer avatar: the initials on the accent blue', text: ['#FFFFFF'], background: ['#007BFF'], ratio: '3.98:1' },
  { where: "dashboard hero: the label above the specialty, white at 70 % on the blue gradient", text: ['#FFFFFF at 70 %'], background: { gradient: ['#1E3A8A', '#3B82F6'] }, ratio: '2.59:1 at the light end' },
  { where: "timeline: a started session's start time", text: ['#BDBDBD'], background: ['#F8FAFC'], ratio: '1.80:1' },
  { where: "timeline: a started session's module name", text: ['#757575'], background: ['#F8FAFC'], ratio: '4.40:1' },
  { where: "timeline: an upcoming session's start time", text: ['#10B981'], background: ['#FFFFFF'], ratio: '2.54:1' },
  { where: 'timeline: the break text', text: ['#A1887F'], background: ['#FFFFFF'], ratio: '3.31:1' },
  { where: 'absences: the normal level (legend pill)', text: ['#10B981'], background: ['#F0FDF4'], ratio: '2.42:1' },
  { where: 'absences: the warning level (legend pill)', text: ['#F59E0B'], background: ['#FFFBEB'], ratio: '2.07:1' },
  { where: 'absences: the exclusion level (legend pill)', text: ['#EF4444'], background: ['#FEF2F2'], ratio: '3.44:1' },
  { where: "absences: the rings' counts (warning, exclusion)", text: ['#F59E0B', '#EF4444'], background: ['#FFFFFF'], ratio: '2.15:1, 3.76:1' },
  { where: "syllabus: a done week's completed badge", text: ['#059669'], background: ['#D1FAE5'], ratio: '3.32:1' },
  {
    where: "the Material kind and status colours as text: the timetable's and exams' badges, the exams' group buttons, the tutoring status chips, the news categories",
    text: ['#2196F3', '#4CAF50', '#FF9800', '#F44336', '#E53935', '#1976D2', '#0097A7', '#9E9E9E', '#9C27B0'],
    background: 'tint',
    ratio: '1.96:1 (orange on its tint) to 4.6:1',
  },
  { where: 'the accent blue as text: the announcements\' selected tab, the notifications\' "mark as read"', text: ['#007BFF'], background: ['#FFFFFF', '#F0F7FF'], ratio: '3.98:1, 3.69:1' },
  {
    where: "the notifications' type labels: white on the type's colour",
    text: ['#FFFFFF'],
    background: ['#3B82F6', '#F59E0B', '#10B981', '#EF4444', '#8B5CF6', '#84CC16', '#06B6D4', '#F97316'],
    ratio: '3.68, 2.15, 2.54, 3.76, 4.23, 1.98, 2.43, 2.80:1',
  },
];

/** The README's cells for a row: where, text, background, ratio. */
export function readmeCells(row: KeptColour): string[] {
  const background = row.background === 'tint' ? 'white or a pale tint of the colour' : 'gradient' in row.background ? `${row.background.gradient.join(' to ')}` : row.background.join(', ');
  return [row.where, row.text.join(', '), background, row.ratio];
}

/** The relative luminance of an sRGB colour given as "#rrggbb". */
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A light background: relative luminance of at least 0.8 (white is 1). */
export const isTint = (hex: string): boolean => luminance(hex) >= 0.8;

/** Whether axe's pair (lower-case hex, as axe reports them) is one of the kept pairs. */
export function isKept(fg: string, bg: string | undefined): boolean {
  return keptColours.some(
    (row) =>
      row.text.some((text) => text.toLowerCase() === fg) &&
      !!bg &&
      (row.background === 'tint' ? isTint(bg) : Array.isArray(row.background) && row.background.some((b) => b.toLowerCase() === bg)),
  );
}
