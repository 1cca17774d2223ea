// The accounts site and the office website wear the browser's palette, accent and motion:
// three marks on the page's root element that the sites' own styles read.
import type { WebContents } from 'electron';
import { SITE, WORKPLACE } from './config';

export const PALETTES = ['ostrel', 'obsidian', 'nord', 'sage', 'sunset', 'rose', 'ocean'] as const;
export const ACCENTS = ['mint', 'sky', 'violet', 'amber', 'rose', 'coral'] as const;
export const MOTIONS = ['playful', 'subtle', 'off'] as const;
/** An isolated world: it shares the page's document, not its scripts or its content policy. */
export const APPEARANCE_WORLD = 1201;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export const THEMED_ORIGINS: ReadonlySet<string> = new Set([originOf(SITE), originOf(WORKPLACE)].filter((o): o is string => o !== null));

function pick(value: unknown, allowed: readonly string[]): string {
  return typeof value === 'string' && allowed.includes(value) ? value : allowed[0]!;
}

/** The settings fields read here; the full settings record fits. */
export interface AppearanceSettings {
  palette?: unknown;
  accent?: unknown;
  animations?: unknown;
}

/** Marks an accounts-site or office-website page with the appearance; other pages are left alone. */
export function applySiteAppearance(page: WebContents, settings: AppearanceSettings): void {
  try {
    if (!page || page.isDestroyed()) return;
    const origin = originOf(page.getURL());
    if (!origin || !THEMED_ORIGINS.has(origin)) return;
    const marks = {
      'data-palette': pick(settings.palette, PALETTES),
      'data-accent': pick(settings.accent, ACCENTS),
      'data-motion': pick(settings.animations, MOTIONS),
    };
    const code = `(() => { const root = document.documentElement; const marks = ${JSON.stringify(marks)}; for (const k of Object.keys(marks)) root.setAttribute(k, marks[k]); })();`;
    // A page that went meanwhile needs no colours.
    page.executeJavaScriptInIsolatedWorld(APPEARANCE_WORLD, [{ code }]).catch(() => {});
  } catch {
    // A page that went away mid-call keeps whatever it had.
  }
}
