// Remembered site answers, keyed by origin and then by permission key.
export type SitePermissions = Record<string, Record<string, boolean>>;
