// Colour rules of the window chrome: the appearance attributes chosen from the settings,
// and the toolbar variables a custom toolbar colour gives. Pure, so the rules are tested
// as tables and the chrome view only writes what they decide.

/** The eleven style variables a custom toolbar colour sets, in this order. */
export const TOOLBAR_VARS = [
  '--bar', '--bar-text', '--bar-muted', '--icon', '--btn-hover', '--btn-active',
  '--field', '--field-hover', '--field-line', '--bar-line', '--tab-shadow',
] as const;
export type ToolbarVar = (typeof TOOLBAR_VARS)[number];

export interface Rgb { r: number; g: number; b: number }

/** Below this luminance a colour counts as dark and gets light text; at and above it, dark text. */
export const DARK_LUMINANCE_BELOW = 0.54;

/** The custom colour used when the setting is empty. */
export const DEFAULT_TOOLBAR_COLOR = '#1E293B';

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** "#" and exactly six hexadecimal digits, in either case; anything else is no colour. */
export function parseHexColor(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const m = HEX6.exec(text);
  if (!m) return null;
  return { r: parseInt(m[1] as string, 16), g: parseInt(m[2] as string, 16), b: parseInt(m[3] as string, 16) };
}

/** Perceived brightness from 0 (black) to 1 (white). */
export function luminance({ r, g, b }: Rgb): number {
  return 0.299 * (r / 255) + 0.587 * (g / 255) + 0.114 * (b / 255);
}

export function isDarkColor(c: Rgb): boolean {
  return luminance(c) < DARK_LUMINANCE_BELOW;
}

const ON_DARK: Omit<Record<ToolbarVar, string>, '--bar'> = {
  '--bar-text': '#F1F5F9',
  '--bar-muted': 'rgba(241, 245, 249, 0.78)',
  '--icon': '#E2E8F0',
  '--btn-hover': 'rgba(255, 255, 255, 0.10)',
  '--btn-active': 'rgba(255, 255, 255, 0.18)',
  '--field': 'rgba(255, 255, 255, 0.11)',
  '--field-hover': 'rgba(255, 255, 255, 0.16)',
  '--field-line': 'rgba(255, 255, 255, 0.10)',
  '--bar-line': 'rgba(255, 255, 255, 0.10)',
  '--tab-shadow': '0 4px 14px -2px rgba(0, 0, 0, 0.45), inset 0 1px 0 rgba(255, 255, 255, 0.10)',
};

const ON_LIGHT: Omit<Record<ToolbarVar, string>, '--bar'> = {
  '--bar-text': '#0F172A',
  '--bar-muted': 'rgba(15, 23, 42, 0.72)',
  '--icon': '#334155',
  '--btn-hover': 'rgba(15, 23, 42, 0.07)',
  '--btn-active': 'rgba(15, 23, 42, 0.13)',
  '--field': 'rgba(15, 23, 42, 0.065)',
  '--field-hover': 'rgba(15, 23, 42, 0.10)',
  '--field-line': 'rgba(15, 23, 42, 0.08)',
  '--bar-line': 'rgba(15, 23, 42, 0.10)',
  '--tab-shadow': '0 2px 10px -2px rgba(15, 23, 42, 0.14), 0 0 0 1px rgba(15, 23, 42, 0.06)',
};

/** The toolbar variables for a custom colour, or null when the text is not a six-digit colour. */
export function customToolbarVars(color: unknown): Record<ToolbarVar, string> | null {
  const rgb = parseHexColor(color);
  if (!rgb) return null;
  return { '--bar': color as string, ...(isDarkColor(rgb) ? ON_DARK : ON_LIGHT) };
}

/** The attributes the chrome view's root carries for the appearance, plus the custom colour to apply. */
export interface Appearance {
  mode: 'light' | 'dark';
  palette: string;
  accent: string;
  density: string;
  tabStyle: string;
  toolbarStyle: string;
  omniboxStyle: string;
  omniboxWidth: string;
  motion: string;
  /** The custom toolbar colour to apply, or null to clear the toolbar variables. */
  customColor: string | null;
}

export type AppearanceAttribute = Exclude<keyof Appearance, 'customColor'>;
export const APPEARANCE_ATTRIBUTES: readonly AppearanceAttribute[] = [
  'mode', 'palette', 'accent', 'density', 'tabStyle', 'toolbarStyle', 'omniboxStyle', 'omniboxWidth', 'motion',
];

const text = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * The appearance for a settings record. Values outside the known lists pass through as they
 * are: no style rule matches them, so the base look shows for that attribute.
 */
export function resolveAppearance(
  settings: Readonly<Record<string, unknown>>,
  env: { private: boolean; systemDark: boolean },
): Appearance {
  const theme = settings.theme;
  const custom = !env.private && settings.toolbarStyle === 'custom';
  return {
    mode: theme === 'light' || theme === 'dark' ? theme : env.systemDark ? 'dark' : 'light',
    palette: text(settings.palette, 'ostrel'),
    accent: text(settings.accent, 'mint'),
    density: text(settings.density, 'cozy'),
    tabStyle: text(settings.tabStyle, 'classic'),
    // A private window always shows the theme's own toolbar.
    toolbarStyle: env.private ? 'theme' : text(settings.toolbarStyle, 'theme'),
    omniboxStyle: text(settings.omniboxStyle, 'pill'),
    omniboxWidth: text(settings.omniboxWidth, 'full'),
    motion: text(settings.animations, 'playful'),
    customColor: custom ? text(settings.toolbarColor, DEFAULT_TOOLBAR_COLOR) : null,
  };
}

/** The nine group colours and how the strip draws them. An unknown name draws grey. */
export const GROUP_COLORS = {
  grey: '#94A3B8',
  blue: '#60A5FA',
  red: '#F87171',
  yellow: '#FACC15',
  green: '#4ADE80',
  pink: '#F472B6',
  purple: '#A78BFA',
  cyan: '#22D3EE',
  orange: '#FB923C',
} as const;
export type GroupColor = keyof typeof GROUP_COLORS;

export function groupColor(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(GROUP_COLORS, name) ? GROUP_COLORS[name as GroupColor] : GROUP_COLORS.grey;
}
