// What the app process, the extensions page and the in-page scripts share about extensions:
// the entry every list shows, the extensions page's state, and the Chrome Web Store's address.

/** One extension as the extensions page, the toolbar menu and Claude control see it. */
export interface ExtensionEntry {
  id: string;
  name: string;
  version: string;
  description: string;
  /** A data address of the icon nearest 48 px, or empty. */
  icon: string;
  enabled: boolean;
  source: 'unpacked' | 'store';
  path: string;
  /** The options page's chrome-extension: address, or empty. */
  options: string;
  manifestVersion: number;
}

/** The answer of the extensions page's `extensions()` request. */
export interface ExtensionsPageState {
  ready: boolean;
  items: ExtensionEntry[];
  devMode: boolean;
  agent: {
    enabled: boolean;
    forced: boolean;
    on: boolean;
    active: boolean;
    restart: boolean;
    command: string;
    file: string;
  };
}

/** The Chrome Web Store site: the store shim acts on this host only, and installs are asked from this origin only. */
/** An unpacked extension loaded from a folder, why it wasn't, or nothing when the user cancelled. */
export type LoadResult = { id: string; name: string } | { error: string } | null;

export const WEB_STORE_HOST = 'chromewebstore.google.com';
export const WEB_STORE_ORIGIN = `https://${WEB_STORE_HOST}`;
export const WEB_STORE_EXTENSIONS = `${WEB_STORE_ORIGIN}/category/extensions`;

/** The attribute by which the chrome view's extension buttons carry their extension's id. */
export const EXTENSION_BUTTON_ATTRIBUTE = 'data-extension-id';
