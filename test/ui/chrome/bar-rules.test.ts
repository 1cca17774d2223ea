/*
 * Checks the wording and icons of the chrome's permission questions and its offers to save
 * passwords or addresses. Questions come back as runs of text with bold and muted marks, so the
 * tests join the runs to compare the sentence and look at single runs to compare the marks.
 */
import { describe, expect, it } from 'vitest';
import { offerLook, permissionLook, permissionQuestion } from '../../../src/ui/chrome/bar-rules';

const text = (parts: Array<{ text: string }>) => parts.map((p) => p.text).join('');

describe('permission questions', () => {
  // The last two rows have no wording of their own: they get the shield and "use" followed by the
  // key itself.
  it.each([
    ['geolocation', 'pin', 'know your location'],
    ['camera+microphone', 'camera', 'use your camera and microphone'],
    ['midiSysex', 'settings', 'control your MIDI devices'],
    ['usb', 'shield', 'use usb'],
    // Inherited names are unknown keys too, not lookups into the object's prototype.
    ['constructor', 'shield', 'use constructor'],
  ])('%s asks with the %s icon to "%s"', (key, icon, phrase) => {
    expect(permissionLook(key)).toEqual({ icon, phrase });
    const q = permissionQuestion('maps.example', key);
    expect(q[0]).toEqual({ text: 'maps.example', bold: true });
    expect(text(q)).toBe(`maps.example wants to ${phrase}`);
  });
});

describe('offer looks', () => {
  // One offer carries the fields of both passwords and addresses; the kind decides which of them
  // the question uses.
  const o = { host: 'login.example', username: 'ann', title: 'Home', sub: '1 Main St' };
  it.each([
    ['save', 'key', 'Save your password for login.example?', true, true, 'Save'],
    ['update', 'key', 'Update the saved password for ann on login.example?', false, false, 'Update'],
    ['address', 'pin', 'Save this address? Home · 1 Main St', false, false, 'Save'],
    ['address-update', 'pin', 'Update your saved address? Home · 1 Main St', false, false, 'Update'],
  ] as const)('%s', (kind, icon, question, showUsername, showNever, submit) => {
    const look = offerLook({ ...o, kind });
    expect({ icon: look.icon, question: text(look.question), showUsername: look.showUsername, showNever: look.showNever, submit: look.submit })
      .toEqual({ icon, question, showUsername, showNever, submit });
  });

  it('marks host, username and title bold, keeps the address muted, and fills the gaps', () => {
    // An empty username still gets a bold run, "no username", so the sentence keeps its shape.
    expect(offerLook({ ...o, kind: 'update', username: '' }).question.filter((p) => p.bold).map((p) => p.text)).toEqual(['no username', 'login.example']);
    // The slice drops the leading "Save this address? " run and leaves the title and the rest of
    // the address.
    expect(offerLook({ ...o, kind: 'address' }).question.slice(1)).toEqual([{ text: 'Home', bold: true, muted: true }, { text: ' · 1 Main St', muted: true }]);
    // Without a second line, the " · " separator goes too.
    expect(text(offerLook({ ...o, kind: 'address', sub: '' }).question)).toBe('Save this address? Home');
    expect(text(offerLook({ ...o, kind: 'address', title: undefined, sub: undefined }).question)).toBe('Save this address? ');
  });
});
