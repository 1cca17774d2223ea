// Saved logins and addresses as the passwords page sees them: never a sealed value, and a
// password only when the user asked to reveal it.

/** One saved login in the page's list. */
export interface PasswordListEntry {
  id: string;
  origin: string;
  url: string;
  host: string;
  username: string;
  hasNote: boolean;
  created: number;
  used: number;
}

/** The page's list: each login with the site's icon, and whether this computer can seal passwords. */
export interface PasswordsList {
  items: Array<PasswordListEntry & { favicon: string }>;
  protected: boolean;
}

export interface RevealedLogin {
  password: string;
  note: string;
}

/**
 * The answer to a frame's request for its saved logins when none may go into its document, with
 * the reason: "agent", Claude control is using the page.
 */
export interface LoginsWithheld {
  withheld: 'agent';
}

/** A change to a saved login or address: done, or why not in words the page shows. */
export type ChangeResult = { ok: true } | { ok: false; error: string };

/** What a password file brought in. */
export interface PasswordImportResult {
  added: number;
  updated: number;
  unchanged: number;
  skipped: number;
  total: number;
}

/** The page's import answer: the counts and the file's name, or why it failed. */
export type PasswordImportAnswer = (PasswordImportResult & { file: string }) | { error: string };

/** The page's export answer: how many logins went into which file, or why it failed. */
export type PasswordExportAnswer = { count: number; file: string; withoutPassword?: number } | { error: string };

export const ADDRESS_FIELDS = ['name', 'org', 'email', 'tel', 'street', 'city', 'region', 'postal', 'country'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];
export type AddressFields = Record<AddressField, string>;

/** An address summed up in a line: who and where. */
export interface AddressSummary {
  id: string;
  title: string;
  sub: string;
}

export type AddressListEntry = AddressFields & AddressSummary;
