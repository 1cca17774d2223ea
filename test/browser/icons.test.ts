// The icon set's filling in a real page: drawn once per name, redrawn only on a change.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome } from './helpers/chrome';

/**
 * Runs fillIcons inside the built chrome view and compares what it draws with the strings in
 * window.ICONS. The first test takes one span through a repeated call, a rename and a
 * whole-document call, telling a redraw from a skipped one by whether the drawn child is still the
 * same node. The second reads the page's own markup and computed colours, where the order matters
 * because the accent it sets stays on the root for the last check.
 */
const h = useBrowser({ needs: CHROME_BUILT });

type IconWindow = Window & { fillIcons(root?: ParentNode): void; ICONS: Record<string, string>; kept?: Element | null };

describe('fillIcons', () => {
  it('draws named icons, leaves them alone until the name changes, and draws nothing for unknown names', async () => {
    const { page } = await openChrome(h);
    const result = await page.evaluate(() => {
      const w = window as unknown as IconWindow;
      const box = document.createElement('div');
      // "constructor" is a name every plain object inherits, so a bare lookup in ICONS would find
      // a function for it although no icon has that name.
      box.innerHTML = '<span id="a" data-icon="reload"></span><span id="b" data-icon="nope"></span><span id="c" data-icon="constructor"></span>';
      document.body.append(box);
      const a = box.querySelector('#a') as HTMLElement;
      const steps: Array<[string, boolean, string]> = [];
      // Parses the expected markup in a template and compares nodes, since serialised markup can
      // differ from its source text. The child count catches an icon added beside the old one.
      const shows = (el: HTMLElement, name: string) => {
        const t = document.createElement('template');
        t.innerHTML = w.ICONS[name]!;
        return el.childElementCount === 1 && el.firstElementChild!.isEqualNode(t.content.firstElementChild);
      };
      const snap = (label: string) => steps.push([label, a.firstElementChild === w.kept, a.dataset.iconDone ?? '']);

      w.fillIcons(box);
      w.kept = a.firstElementChild;
      const drewReload = shows(a, 'reload');
      w.fillIcons(box);
      snap('unchanged');
      a.dataset.icon = 'stop';
      w.fillIcons(box);
      snap('renamed');
      const drewStop = shows(a, 'stop');
      // Remembers the stop drawing; compared with the old reload node, the next step would report
      // false even if nothing was redrawn.
      w.kept = a.firstElementChild;
      w.fillIcons();
      snap('again, whole document');
      const b = box.querySelector('#b') as HTMLElement;
      const c = box.querySelector('#c') as HTMLElement;
      return { drewReload, drewStop, steps, unknown: [b.innerHTML, b.dataset.iconDone, c.innerHTML, c.dataset.iconDone] };
    });
    expect(result.drewReload).toBe(true);
    expect(result.drewStop).toBe(true);
    expect(result.steps).toEqual([['unchanged', true, 'reload'], ['renamed', false, 'stop'], ['again, whole document', true, 'stop']]);
    expect(result.unknown).toEqual(['', 'nope', '', 'constructor']);
  });

  it('fills the page\'s own markup at start and colours the marks with the accent, mint without one', async () => {
    const { page } = await openChrome(h);
    expect(await page.$eval('#menuBtn', (n) => n.querySelector('svg') !== null && (n as HTMLElement).dataset.iconDone === 'mark')).toBe(true);
    const dot = () => page.$eval('#menuBtn circle', (n) => getComputedStyle(n).fill);
    expect(await dot()).toBe('rgb(52, 211, 153)');
    await page.evaluate(() => document.documentElement.setAttribute('accent', 'sky'));
    expect(await dot()).toBe('rgb(56, 189, 248)');
    const bare = await page.evaluate(() => {
      const holder = document.createElement('div');
      // Setting a custom property to initial makes a var() that reads it take its fallback. The
      // root still carries the sky accent, so mint cannot be inherited here.
      holder.style.setProperty('--sun', 'initial');
      holder.innerHTML = (window as unknown as IconWindow).ICONS.spinner;
      document.body.append(holder);
      return getComputedStyle(holder.querySelector('path')!).stroke;
    });
    expect(bare).toBe('rgb(52, 211, 153)');
  });
});
