// The new tab page's small rules, apart from the DOM so they can be tested alone.

export function greeting(hour: number): string {
  if (hour < 5) return 'Up late?';
  if (hour < 12) return 'Good morning.';
  if (hour < 18) return 'Good afternoon.';
  return 'Good evening.';
}

export function placeholder(engineName: unknown): string {
  return typeof engineName === 'string' && engineName ? `Search ${engineName} or type a URL` : 'Search the web or type a URL';
}

/** The sticker's two lines for a normal window: the weekday, and the day with the short month. */
export function stickerLines(date: Date): [string, string] {
  const weekday = date.toLocaleDateString(undefined, { weekday: 'long' });
  const day = date.toLocaleDateString(undefined, { day: 'numeric', month: 'short' }).replace('.', '');
  return [weekday, day];
}

export function tileDelay(index: number): number {
  return 0.22 + 0.035 * index;
}
