// The settings record and its defaults, in the order cloud sync lists them.

export interface WindowBoundsSetting { x: number; y: number; width: number; height: number }

/**
 * Also the source of the Settings type and of SETTING_KEYS, so a setting is added here first. The
 * casts on null, [] and {} give those entries their real types, which the bare values wouldn't
 * convey.
 */
export const DEFAULT_SETTINGS = {
  theme: 'system',
  palette: 'ostrel',
  accent: 'mint',
  density: 'cozy',
  tabStyle: 'classic',
  toolbarStyle: 'theme',
  toolbarColor: '#1E293B',
  omniboxStyle: 'pill',
  omniboxWidth: 'full',
  animations: 'playful',
  ntpLayout: 'classic',
  ntpShowClock: true,
  ntpShowShortcuts: true,
  searchEngine: 'google',
  searchSuggestions: true,
  showBookmarksBar: true,
  showHomeButton: false,
  homepage: 'ostrel://newtab',
  startup: 'restore',
  downloadDir: '',
  askWhereToSave: false,
  swipeNavigation: true,
  offerToSavePasswords: true,
  autofillOnLoad: true,
  autofillAddresses: true,
  windowBounds: null as WindowBoundsSetting | null,
  hiddenTopSites: [] as string[],
  extensionsDevMode: false,
  extensionsUnpacked: [] as string[],
  extensionsDisabled: [] as string[],
  extensionIds: {} as Record<string, string>,
  agentControl: false,
};

/**
 * Literal values widen here: theme is any string, not just 'system', so the type doesn't restrict
 * which choices are valid.
 */
export type Settings = typeof DEFAULT_SETTINGS;
export type SettingKey = keyof Settings;

/**
 * Object.keys keeps the order in which these names are written above, so moving a default also
 * moves its key here.
 */
export const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as SettingKey[];

export const LOCAL_ONLY_SETTINGS: ReadonlySet<SettingKey> = new Set<SettingKey>([
  'downloadDir', 'windowBounds', 'extensionsDevMode', 'extensionsUnpacked', 'extensionsDisabled', 'extensionIds', 'agentControl',
]);

/**
 * Checks only own keys, so inherited names such as "toString" are refused. It says nothing about
 * the value that comes with the key.
 */
export function isSettingKey(key: unknown): key is SettingKey {
  return typeof key === 'string' && Object.hasOwn(DEFAULT_SETTINGS, key);
}

/** The view of the settings that chrome views and internal pages receive. */
export interface PublicSettings {
  theme: string;
  palette: string;
  accent: string;
  density: string;
  tabStyle: string;
  toolbarStyle: string;
  toolbarColor: string;
  omniboxStyle: string;
  omniboxWidth: string;
  animations: string;
  ntpLayout: string;
  ntpShowClock: boolean;
  ntpShowShortcuts: boolean;
  searchEngine: string;
  /**
   * Not a stored setting, so it has to be filled in when this view is built.
   */
  searchEngineName: string;
  searchSuggestions: boolean;
  showBookmarksBar: boolean;
  showHomeButton: boolean;
  homepage: string;
  startup: string;
  downloadDir: string;
  askWhereToSave: boolean;
  swipeNavigation: boolean;
  offerToSavePasswords: boolean;
  autofillOnLoad: boolean;
  autofillAddresses: boolean;
  /**
   * Stands in for the hiddenTopSites list, of which this view gives only the number.
   */
  hiddenTopSitesCount: number;
}
