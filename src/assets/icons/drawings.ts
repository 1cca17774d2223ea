// The artwork of the icon set, one vector drawing per name. Each drawing fills its holder
// (the holder decides the size) and is hidden from assistive technology: the control that
// holds an icon carries the label.

const HEAD = 'xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" aria-hidden="true" focusable="false"';

/** A line icon on the 24-unit grid, stroked in the text colour. */
const line = (body: string): string =>
  `<svg ${HEAD} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/** A window-control glyph on the 10-unit grid: thin strokes with square ends. */
const glyph = (body: string, width = 1): string =>
  `<svg ${HEAD} viewBox="0 0 10 10" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="square">${body}</svg>`;

/**
 * Turns each argument into a path element of its own, so a drawing can list its strokes
 * separately: plus passes 'M12 5v14' and 'M5 12h14' and gets two crossing lines. The elements
 * carry no colour or width and inherit both from the svg element that line or glyph wraps around
 * them. A stroke of almost no length, such as 'M12 17h.01' in warn, shows as a round dot because
 * line sets round caps.
 */
const path = (...d: string[]): string => d.map((x) => `<path d="${x}"/>`).join('');
/**
 * `extra` is raw attribute text placed straight after the closing quote of r, so it must begin
 * with a space, as the one in crumb does. Attributes given there override what the circle would
 * inherit from the svg element.
 */
const circle = (cx: number, cy: number, r: number, extra = ''): string => `<circle cx="${cx}" cy="${cy}" r="${r}"${extra}/>`;
/**
 * x and y are the top left corner of the outline, and the stroke is centred on that outline. That
 * is why winMax starts at 0.5 and is 9 wide: its 1-unit stroke then covers 0 to 10, the whole
 * glyph grid, with nothing cut off. An rx of 0 gives square corners. `extra` needs its leading
 * space here too; ungroup uses it to dash the second box.
 */
const rect = (x: number, y: number, w: number, h: number, rx: number, extra = ''): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}"${extra}/>`;
/**
 * A solid dot inside a line icon, so it has to undo the inherited fill="none" and switch the
 * stroke off. With the stroke left on, its 1.8 width would add 0.9 all round and grow the dot from
 * 2.2 units across to 4.
 */
const crumb = (cx: number, cy: number): string => circle(cx, cy, 1.1, ' fill="currentColor" stroke="none"');

/** The accent of the page, mint where the page sets none. */
const ACCENT = 'var(--sun, #34D399)';

/**
 * Finished markup, unlike EYE and SPEAKER below, so it is joined to other parts with + and not
 * passed through path. The lens is centred on 10.5, 10.5, and the marks added by find and zoom
 * rely on that: 'M8 10.5h5' runs from 8 to 13, with its middle on the lens centre. Moving the lens
 * means moving those marks as well.
 */
const GLASS = circle(10.5, 10.5, 6.5) + path('M15.3 15.3L20.5 20.5');
/**
 * Path data only, to be handed to path. The outline spans 2.5 to 21.5 across and 5.5 to 18.5 down,
 * which puts its middle at 12, 12, where eye sets the pupil. eyeOff does not use it: its outline
 * is broken up around the strike, so a change of shape here has to be repeated there by hand.
 */
const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z';
/**
 * Path data for the speaker body, shared so that speaker and muted differ only in what stands to
 * its right. The body ends at x = 12 and is even about y = 12 (9.5 against 14.5, 5.5 against
 * 18.5). The sound waves and the cross both start at 15.5 or beyond, clear of it.
 */
const SPEAKER = 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z';

/**
 * The keys are the set of icon names: IconName is derived from them, so renaming or removing one
 * breaks typed uses at compile time, while a data-icon attribute in markup with the old name would
 * just draw nothing. Most entries go through line or glyph. spinner, mark and markBroken write
 * their own svg element because they mix the text colour with ACCENT or need another viewBox, and
 * their coordinates do not fit the 24-unit grid. The classes spin and dot are hooks for styles, so
 * they must survive a redraw.
 */
export const DRAWINGS = {
  // toolbar and tab strip
  back: line(path('M19 12H5', 'M11 6l-6 6 6 6')),
  forward: line(path('M5 12h14', 'M13 6l6 6-6 6')),
  reload: line(path('M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M17.3 2.7v4h-4')),
  // Wider than close, so the stop button reads as its own control beside the tab's close.
  stop: line(path('M4.5 4.5l15 15', 'M19.5 4.5L4.5 19.5')),
  home: line(path('M3.5 11L12 4l8.5 7', 'M6 9.5v10h12v-10', 'M10 19.5V15h4v4.5')),
  plus: line(path('M12 5v14', 'M5 12h14')),
  star: line(path('M12 3.4l2.47 5.8 6.28.56-4.76 4.14 1.42 6.14L12 16.8l-5.41 3.24 1.42-6.14-4.76-4.14 6.28-.56z')),
  send: line(path('M21 3l-6.5 18-3.5-8-8-3.5z', 'M21 3L11 13')),
  download: line(path('M12 4v11', 'M7 10l5 5 5-5', 'M5 20h14')),
  user: line(circle(12, 8, 4) + path('M4.5 20.5a7.5 7.5 0 0 1 15 0')),
  sparkle: line(path(
    'M10 3c.6 4.2 2.8 6.4 7 7-4.2.6-6.4 2.8-7 7-.6-4.2-2.8-6.4-7-7 4.2-.6 6.4-2.8 7-7z',
    'M18.5 14.5c.3 1.6 1 2.3 2.5 2.5-1.5.3-2.2 1-2.5 2.5-.3-1.5-1-2.2-2.5-2.5 1.5-.2 2.2-.9 2.5-2.5z',
  )),
  close: line(path('M7 7l10 10', 'M17 7L7 17')),
  speaker: line(path(SPEAKER, 'M15.5 9a4 4 0 0 1 0 6', 'M18 6.5a7.5 7.5 0 0 1 0 11')),
  muted: line(path(SPEAKER, 'M16 9.5l5 5', 'M21 9.5l-5 5')),
  spinner: `<svg ${HEAD} viewBox="0 0 24 24" fill="none" class="spin">`
    + `<circle cx="12" cy="12" r="8.5" stroke="currentColor" stroke-opacity="0.2" stroke-width="2.4"/>`
    + `<path d="M12 3.5a8.5 8.5 0 0 1 8.5 8.5" stroke="${ACCENT}" stroke-width="2.4" stroke-linecap="round"/></svg>`,
  warn: line(path('M10.3 4.4a2 2 0 0 1 3.4 0l7.6 13.1a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z', 'M12 9.5v4', 'M12 17h.01')),
  globe: line(circle(12, 12, 9) + path('M3 12h18', 'M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z')),
  mark: `<svg ${HEAD} viewBox="0 0 100 100" fill="none">`
    + `<path d="M73.33 26.67A33 33 0 1 0 73.33 73.33" stroke="currentColor" stroke-width="19" stroke-linecap="round"/>`
    + `<circle cx="83" cy="50" r="10.5" fill="${ACCENT}"/></svg>`,

  // window controls
  winMin: glyph(path('M0.5 5.5h9')),
  winMax: glyph(rect(0.5, 0.5, 9, 9, 0)),
  winRestore: glyph(path('M2.5 2.5v-2h7v7h-2') + rect(0.5, 2.5, 7, 7, 0)),
  winClose: glyph(path('M0.5 0.5l9 9', 'M9.5 0.5l-9 9'), 1.05),

  // address bar chip and suggestions
  search: line(GLASS),
  lock: line(rect(5, 10.5, 14, 10, 2.5) + path('M8 10.5v-3a4 4 0 0 1 8 0v3')),
  unlocked: line(rect(5, 10.5, 14, 10, 2.5) + path('M8 10.5v-3a4 4 0 0 1 7.7-1.5')),
  info: line(circle(12, 12, 9) + path('M12 11v5.5', 'M12 7.6h.01')),
  clock: line(circle(12, 12, 9) + path('M12 7v5l3.5 2')),

  // main menu
  // One tab standing on the strip's line, a title stroke inside.
  tab: line(path('M2.5 19h19', 'M5.5 19V8a2.5 2.5 0 0 1 2.5-2.5h8A2.5 2.5 0 0 1 18.5 8v11', 'M9 10h6')),
  window: line(rect(3, 4, 18, 16, 2.5) + path('M3 9h18', 'M6.5 6.5h.01', 'M9 6.5h.01')),
  // A small eye inside a struck-out ring, apart from eyeOff's full-width eye with a strike.
  incognito: line(circle(12, 12, 9.5) + path('M7 12s2-3.2 5-3.2 5 3.2 5 3.2-2 3.2-5 3.2S7 12 7 12z', 'M5.3 18.7L18.7 5.3')),
  history: line(path('M4.5 12a7.5 7.5 0 1 0 2.2-5.3', 'M6.7 2.7v4h4', 'M12 8v4l3 2')),
  bookmarks: line(path('M6.5 3.5h11a1 1 0 0 1 1 1V21L12 16.5 5.5 21V4.5a1 1 0 0 1 1-1z')),
  key: line(circle(8, 15.5, 4) + path('M11 12.5l9-9', 'M17 6.5l2.5 2.5', 'M14.5 9l2 2')),
  puzzle: line(path('M4 7a1 1 0 0 1 1-1h4.5v-.5a2 2 0 1 1 4 0V6H17a1 1 0 0 1 1 1v3.5h.5a2 2 0 1 1 0 4H18V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z')),
  people: line(circle(9, 8, 3.5) + path('M2.5 20a6.5 6.5 0 0 1 13 0') + circle(17, 9, 2.8) + path('M17 14.5a5 5 0 0 1 4.5 5')),
  import: line(path('M12 3v11', 'M8 10l4 4 4-4', 'M4 14v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4')),
  inbox: line(path('M3 13h5l1.5 3h5l1.5-3h5', 'M5.5 5h13L21 13v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-5z')),
  find: line(GLASS + path('M8 10.5h5')),
  printer: line(path(
    'M7 9V3.5h10V9',
    'M6.5 17H4.5A1.5 1.5 0 0 1 3 15.5v-5A1.5 1.5 0 0 1 4.5 9h15a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 1-1.5 1.5h-2',
    'M7 14h10v6.5H7z',
  )),
  code: line(path('M8.5 7l-5 5 5 5', 'M15.5 7l5 5-5 5', 'M13.5 4.5l-3 15')),
  eye: line(path(EYE) + circle(12, 12, 3)),
  zoom: line(GLASS + path('M8 10.5h5', 'M10.5 8v5')),
  minus: line(path('M5 12h14')),
  expand: line(path('M4 9V4h5', 'M15 4h5v5', 'M20 15v5h-5', 'M9 20H4v-5')),
  settings: line(path('M4 8h9', 'M17 8h3') + circle(15, 8, 2) + path('M4 16h3', 'M11 16h9') + circle(9, 16, 2)),
  power: line(path('M12 3v8', 'M7 5.5a8 8 0 1 0 10 0')),

  // group editor and chips
  ungroup: line(rect(2.5, 6, 8.5, 12, 2.5) + rect(13, 6, 8.5, 12, 2.5, ' stroke-dasharray="2.2 2.2"')),
  sync: line(path('M7 18.5a4.5 4.5 0 0 1-.7-8.9 6 6 0 0 1 11.6 1.4 3.8 3.8 0 0 1-.4 7.5', 'M12 20v-7.5', 'M9 15.5l3-3 3 3')),
  check: line(path('M5 12.5l4.5 4.5L19 7.5')),

  // find bar
  chevUp: line(path('M6 15l6-6 6 6')),
  chevDown: line(path('M6 9l6 6 6-6')),

  // permission bar
  camera: line(rect(3, 6.5, 12, 11, 2.5) + path('M15 10.5l6-3.5v10l-6-3.5')),
  mic: line(rect(9, 3, 6, 11, 3) + path('M5.5 11a6.5 6.5 0 0 0 13 0', 'M12 17.5V21')),
  pin: line(path('M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z') + circle(12, 10, 2.3)),
  bell: line(path('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z', 'M10 20.5a2 2 0 0 0 4 0')),
  clipboard: line(rect(5, 4.5, 14, 16.5, 2) + path('M9 3h6v3H9z')),
  shield: line(path('M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6z')),

  // downloads
  pause: line(path('M9 5.5v13', 'M15 5.5v13')),
  play: line(path('M8 5v14l11-7z')),
  folder: line(path('M3.5 7.5a2 2 0 0 1 2-2h4l2 2.5h7a2 2 0 0 1 2 2v7.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z')),
  trash: line(path('M4 7h16', 'M9.5 7V4.5h5V7', 'M6 7l1 12.5A1.5 1.5 0 0 0 8.5 21h7a1.5 1.5 0 0 0 1.5-1.5L18 7', 'M10 11v6', 'M14 11v6')),

  // error page: the brand mark whose dot has fallen out; the dot is its own part so it can move
  markBroken: `<svg ${HEAD} viewBox="0 0 120 120" fill="none">`
    + `<path d="M82.87 29.13A38 38 0 1 0 82.87 82.87" stroke="currentColor" stroke-width="21" stroke-linecap="round"/>`
    + `<circle class="dot" cx="106" cy="106" r="11.5" fill="${ACCENT}"/></svg>`,

  // internal pages
  external: line(path('M14 4h6v6', 'M20 4l-9 9', 'M18 14v4.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10')),
  edit: line(path('M15.5 4.5l4 4-11 11-4.5 1 1-4.5z', 'M13.5 6.5l4 4')),
  cookie: line(path('M20.5 12.5a8.5 8.5 0 1 1-9-9 3 3 0 0 0 3.5 3.5 3 3 0 0 0 3 3.5 2.5 2.5 0 0 0 2.5 2z')
    + crumb(8.5, 10) + crumb(13, 15.5) + crumb(8.5, 15.5)),
  monitor: line(rect(3, 4, 18, 12.5, 2) + path('M8.5 20.5h7', 'M12 16.5v4')),
  sun: line(circle(12, 12, 4) + path(
    'M12 2.5v2', 'M12 19.5v2', 'M2.5 12h2', 'M19.5 12h2',
    'M5.3 5.3l1.4 1.4', 'M17.3 17.3l1.4 1.4', 'M5.3 18.7l1.4-1.4', 'M17.3 6.7l1.4-1.4',
  )),
  moon: line(path('M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z')),
  copy: line(rect(8.5, 8.5, 12, 12, 2.5) + path('M15.5 8.5v-3a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3')),
  eyeOff: line(path(
    'M3 3l18 18',
    'M10.6 5.6c.5-.1.9-.1 1.4-.1 6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4',
    'M6.6 6.6C3.9 8.3 2.5 12 2.5 12S6 18.5 12 18.5c1.8 0 3.4-.6 4.7-1.4',
    'M9.9 9.9a3 3 0 0 0 4.2 4.2',
  )),
  mail: line(rect(3, 5.5, 18, 13, 2.5) + path('M3.5 7l8.5 6.5L20.5 7')),

  chevRight: line(path('M9 6l6 6-6 6')),
} as const;
