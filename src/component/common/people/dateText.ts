// The DSR form's dates as text: the visit "DD/MM/YYYY h:mm a" (12-hour, "am"
// or "pm") and the follow-up "DD/MM/YYYY".

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function visitText(d: Date): string {
  const h = d.getHours();
  return `${dayText(d)} ${h % 12 === 0 ? 12 : h % 12}:${pad(d.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

/** The date a text names (local time), or null when it names none. */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{1,2}):(\d{2}) ?([ap]m))?$/i.exec(text.trim());
  if (!m) return null;
  let h = m[4] ? Number(m[4]) : 0;
  const ap = m[6]?.toLowerCase();
  if (ap === 'pm' && h !== 12) h += 12;
  if (ap === 'am' && h === 12) h = 0;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]), h, m[5] ? Number(m[5]) : 0);
  return d.getDate() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 ? d : null;
}
