// The icon set's names and drawing conventions, and every icon name the code asks for.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, ICONS, iconMarkup, isIconName, type IconName } from '../../src/assets/icons';

const SRC = path.resolve(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(ts|html)$/.test(e.name) && !p.includes(`${path.sep}assets${path.sep}icons${path.sep}`) ? [p] : [];
  });
}

/**
 * Icon names as the code writes them: data-icon="x" and data-fallback="x" in markup, and
 * every string literal in the name argument of icon(), iconBox(), iconMarkup() (the first)
 * and setIcon() (the second), ternaries included.
 */
function namesUsed(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/data-(?:icon|fallback)['"]?\s*[=:]\s*['"]([^'"]+)['"]/g)) names.push(m[1]!);
  for (const m of text.matchAll(/\b(icon|iconBox|iconMarkup|setIcon)\(([^)]*)\)/g)) {
    const arg = m[2]!.split(',')[m[1] === 'setIcon' ? 1 : 0] ?? '';
    for (const lit of arg.matchAll(/'([^']*)'|"([^"]*)"/g)) names.push(lit[1] ?? lit[2] ?? '');
  }
  // Names built at run time (templates) are typed IconName instead; the compiler checks those.
  return names.filter((n) => n !== '' && !n.includes('${'));
}

describe('icon set', () => {
  it('draws each name once: no two names share a drawing', () => {
    expect(new Set(ICON_NAMES.map((n) => ICONS[n])).size).toBe(ICON_NAMES.length);
  });

  it('follows the drawing conventions', () => {
    const glyphs: IconName[] = ['winMin', 'winMax', 'winRestore', 'winClose'];
    const special: IconName[] = ['mark', 'markBroken', 'spinner'];
    const lines = ICON_NAMES.filter((n) => !glyphs.includes(n) && !special.includes(n));
    for (const name of ICON_NAMES) {
      const svg = ICONS[name];
      expect(svg, name).toMatch(/^<svg [^>]*aria-hidden="true"/);
      expect(svg, name).toMatch(/width="100%" height="100%"/);
    }
    for (const name of lines) {
      expect(ICONS[name], name).toMatch(/viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1\.8" stroke-linecap="round" stroke-linejoin="round"/);
    }
    for (const name of glyphs) {
      expect(ICONS[name], name).toMatch(new RegExp(`viewBox="0 0 10 10" fill="none" stroke="currentColor" stroke-width="${name === 'winClose' ? '1.05' : '1'}" stroke-linecap="square"`));
    }
    expect(ICONS.mark).toMatch(/viewBox="0 0 100 100"/);
    expect(ICONS.markBroken).toMatch(/viewBox="0 0 120 120"[\s\S]*class="dot"/);
    expect(ICONS.spinner).toMatch(/class="spin"[\s\S]*r="8\.5"[\s\S]*stroke-opacity="0\.2"/);
    for (const name of special) expect(ICONS[name], name).toContain('var(--sun, #34D399)');
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'nope', ''])('draws nothing for %j', (name) => {
    expect(isIconName(name)).toBe(false);
    expect(iconMarkup(name)).toBe('');
  });

  it('has every icon name the code uses', () => {
    const unknown: string[] = [];
    let seen = 0;
    for (const file of sourceFiles(SRC)) {
      for (const name of namesUsed(fs.readFileSync(file, 'utf8'))) {
        seen++;
        if (!isIconName(name)) unknown.push(`${path.relative(SRC, file)}: ${name}`);
      }
    }
    expect(unknown).toEqual([]);
    // The scan must find the uses, or this test proves nothing.
    expect(seen).toBeGreaterThan(20);
  });

  it('the scan reads the forms the code writes', () => {
    expect(namesUsed(`setIcon(reload, loading ? 'stop' : 'reload'); icon("globe") <b data-icon="mark"> 'data-fallback': 'globe' el('span.x') iconBox('', 'ico')`))
      .toEqual(['mark', 'globe', 'stop', 'reload', 'globe']);
  });
});
