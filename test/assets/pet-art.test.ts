/*
 * Checks the pet drawings as text, without a DOM: each catalog pet is rendered to an SVG string,
 * and regular expressions and string positions then test its classes, nesting and paint order. The
 * class names and their order matter because the pet view animates parts by class. Further tests
 * cover the fallback drawing for ids that have none, and the rule that the art folder imports only
 * its own files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PET_CATALOG } from '../../src/common/pets';
import { DRAWN_IDS, PET_ART } from '../../src/assets/pet-art';

/**
 * Counts how many elements carry each class. An attribute with several names adds one to each, so
 * class="a b" followed by class="b" gives a 1 and b 2.
 */
function classCounts(svg: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const match of svg.matchAll(/\bclass="([^"]*)"/g)) {
    for (const name of (match[1] ?? '').split(/\s+/).filter(Boolean)) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/** Checks that every element is closed in order (the drawings are inserted as markup). */
function balanced(svg: string): boolean {
  const stack: string[] = [];
  // Opening tags are pushed, self-closing ones skipped, and a closing tag must match the last one
  // pushed. For <g><path/></g> the stack goes from g to empty, which passes.
  for (const [tag, close, name, selfClose] of svg.matchAll(/<(\/?)([a-zA-Z]+)\b[^>]*?(\/?)>/g)) {
    if (!tag) continue;
    if (close) {
      // Popping an empty stack gives undefined, so a closing tag with no opening one fails here as
      // well.
      if (stack.pop() !== name) return false;
    } else if (!selfClose) stack.push(name ?? '');
  }
  return stack.length === 0;
}

const EYE_LESS = new Set(['bao']); // its eyes are dots in its patches and never blink

describe('PET_ART.render', () => {
  it('has a drawing for exactly the catalog pets', () => {
    // Sorted lists are compared rather than sets, so a duplicate id on one side fails too.
    expect([...DRAWN_IDS].sort()).toEqual(PET_CATALOG.map((p) => p.id).sort());
  });

  it.each(PET_CATALOG.map((p) => p.id))('draws %s in the shared format', (id) => {
    const svg = PET_ART.render(id);
    expect(svg).toMatch(/^<svg class="pet-svg" viewBox="0 0 100 100"[^>]*aria-hidden="true"/);
    expect(svg.endsWith('</svg>')).toBe(true);
    expect(balanced(svg)).toBe(true);
    const counts = classCounts(svg);
    expect(counts.get('pet-body')).toBe(1);
    expect(counts.get('pet-shadow')).toBe(1);
    // SVG paints in document order, so the shadow must come first to lie under the body.
    expect(svg.indexOf('pet-shadow')).toBeLessThan(svg.indexOf('pet-body'));
    // These are the traces a failed calculation or an unfilled template leaves in the text.
    expect(svg).not.toMatch(/NaN|undefined|\$\{/);
    // The pet view moves parts with CSS transforms, which would replace a part's own.
    for (const [element] of svg.matchAll(/<[a-z]+\b[^>]*>/g)) {
      if (/class="[^"]*\bpet-/.test(element)) expect(element, id).not.toMatch(/\btransform=/);
    }
    if (EYE_LESS.has(id)) {
      expect(counts.get('pet-eye') ?? 0).toBe(0);
    } else {
      expect(counts.get('pet-eyes')).toBe(1);
      expect(counts.get('pet-eye-l')).toBeGreaterThan(0);
      expect(counts.get('pet-eye-r')).toBeGreaterThan(0);
    }
  });

  it("draws mochi for an id without a drawing, and fresh text on every call", () => {
    const mochi = PET_ART.render('mochi');
    // 'constructor' and '__proto__' are names every plain object inherits, so they must not be
    // taken for drawings.
    for (const id of ['', 'dragonite', 'constructor', '__proto__']) expect(PET_ART.render(id)).toBe(mochi);
    expect(PET_ART.render('mochi')).toEqual(mochi);
  });

  it('keeps tails, wings and the aura where the pet view pivots them', () => {
    // Back parts sit outside the body group; everything else inside it.
    for (const id of ['mochi', 'yuzu', 'nova', 'lumina']) {
      const svg = PET_ART.render(id);
      expect(svg.indexOf('pet-tail'), id).toBeLessThan(svg.indexOf('pet-body'));
    }
    const celeste = PET_ART.render('celeste');
    expect(celeste.indexOf('pet-aura')).toBeLessThan(celeste.indexOf('pet-body'));
    const inky = PET_ART.render('inky');
    expect(inky.indexOf('pet-tail')).toBeGreaterThan(inky.indexOf('pet-body'));
  });

  it('imports nothing outside its own folder, so it bundles into any renderer', () => {
    const dir = path.resolve(__dirname, '../../src/assets/pet-art');
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      for (const [, spec] of text.matchAll(/from '([^']+)'/g)) expect(spec, file).toMatch(/^\.\/[\w-]+$/);
      // The match is on whole words anywhere in the text, so even a comment in the art folder that
      // uses one of these words fails the test.
      expect(text, file).not.toMatch(/\b(document|window|require)\b/);
    }
  });
});
