/*
 * Pins down the colour rules at their boundaries. A value goes through parseHexColor, then
 * luminance, and customToolbarVars turns the result into toolbar variables or null.
 * resolveAppearance is checked apart from that path: it turns raw settings plus the window's
 * private and system-dark flags into attributes, and hands a custom colour on without validating
 * it. groupColor is a plain lookup with a fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  customToolbarVars, groupColor, luminance, parseHexColor, resolveAppearance, TOOLBAR_VARS,
} from '../../src/common/colors';

describe('custom toolbar colour', () => {
  // The figures fit weights of 0.299, 0.587 and 0.114 on the raw channels: #FFD700 gives
  // (0.299×255 + 0.587×215) / 255 = 0.7939. For a grey this is just channel / 255, so 138 and 137
  // are neighbouring values on either side of the switch in text colour.
  it.each([
    // colour, luminance, text colour it gets
    ['#ffffff', 1, '#0F172A'],
    ['#8a8a8a', 0.5412, '#0F172A'], // just above the line: dark text
    ['#898989', 0.5373, '#F1F5F9'], // just below it: light text
    ['#1E293B', 0.1559, '#F1F5F9'], // the default custom colour
    ['#FFD700', 0.7939, '#0F172A'],
    ['#000000', 0, '#F1F5F9'],
  ])('%s has luminance %d and gets %s text', (color, lum, textColor) => {
    const rgb = parseHexColor(color);
    expect(rgb).not.toBeNull();
    expect(luminance(rgb!)).toBeCloseTo(lum, 3);
    const vars = customToolbarVars(color)!;
    expect(vars['--bar']).toBe(color);
    expect(vars['--bar-text']).toBe(textColor);
    // Array equality is ordered, so the variables must be set in the order of TOOLBAR_VARS, with
    // none added or left out.
    expect(Object.keys(vars)).toEqual([...TOOLBAR_VARS]);
  });

  // Five and seven digits bracket the required six, and the leading space shows that input is not
  // trimmed. Non-strings must give null rather than throw.
  it.each(['#abc', 'red', '', '#12345', '#1234567', '#ggghhh', ' #ffffff', 'ffffff', null, 42])(
    '%j is not a colour and sets nothing',
    (value) => {
      expect(parseHexColor(value)).toBeNull();
      expect(customToolbarVars(value)).toBeNull();
    },
  );

  it('accepts either letter case', () => {
    expect(parseHexColor('#AbCdEf')).toEqual({ r: 0xab, g: 0xcd, b: 0xef });
  });
});

describe('appearance from the settings', () => {
  const normal = { private: false, systemDark: false };

  it('fills every attribute with its default when the settings are empty', () => {
    expect(resolveAppearance({}, normal)).toEqual({
      mode: 'light', palette: 'ostrel', accent: 'mint', density: 'cozy', tabStyle: 'classic',
      toolbarStyle: 'theme', omniboxStyle: 'pill', omniboxWidth: 'full', motion: 'playful', customColor: null,
    });
  });

  // An empty or unknown theme string follows the system, as 'system' does; 'light' and 'dark'
  // ignore it.
  it.each([
    ['light', false, 'light'], ['light', true, 'light'], ['dark', false, 'dark'],
    ['system', true, 'dark'], ['system', false, 'light'], ['', true, 'dark'], ['sepia', true, 'dark'], [undefined, false, 'light'],
  ])('theme %j with a dark system %s gives mode %s', (theme, systemDark, mode) => {
    expect(resolveAppearance({ theme }, { private: false, systemDark }).mode).toBe(mode);
  });

  // A private window overrides the style and drops the colour. Otherwise the colour is non-null
  // only for 'custom', where an empty one becomes #1E293B.
  it.each([
    // settings, private, toolbarStyle attribute, custom colour applied
    [{ toolbarStyle: 'custom', toolbarColor: '#ffffff' }, false, 'custom', '#ffffff'],
    [{ toolbarStyle: 'custom', toolbarColor: '' }, false, 'custom', '#1E293B'],
    [{ toolbarStyle: 'custom', toolbarColor: '#abc' }, false, 'custom', '#abc'], // handed on; the colour rule refuses it
    [{ toolbarStyle: 'custom', toolbarColor: '#ffffff' }, true, 'theme', null],
    [{ toolbarStyle: 'dark' }, true, 'theme', null],
    [{ toolbarStyle: 'tinted', toolbarColor: '#ffffff' }, false, 'tinted', null],
    [{ toolbarStyle: '' }, false, 'theme', null],
  ])('%j in a private window %s: toolbarStyle %s, colour %j', (settings, priv, style, color) => {
    const a = resolveAppearance(settings, { private: priv, systemDark: false });
    expect(a.toolbarStyle).toBe(style);
    expect(a.customColor).toBe(color);
  });

  it('passes unknown values through and reads motion from the animations setting', () => {
    const a = resolveAppearance({ palette: 'neon', animations: 'off', density: 42 }, normal);
    expect(a).toMatchObject({ palette: 'neon', motion: 'off', density: 'cozy' });
  });
});

describe('group colours', () => {
  // 'constructor' exists on every plain object's prototype, so the lookup must not return
  // inherited members.
  it.each([['blue', '#60A5FA'], ['grey', '#94A3B8'], ['magenta', '#94A3B8'], ['constructor', '#94A3B8'], [7, '#94A3B8']])(
    '%j draws %s',
    (name, hex) => expect(groupColor(name)).toBe(hex),
  );
});
