// What the permission and save-offer bars say. Pure: the texts are returned as parts, which
// the bars put in as text nodes, so markup in a host or a username is shown, never read.
import type { IconName } from '../../assets/icons';
import type { OfferKind, OfferView } from '../../common/window-state';

export const PERMS: Readonly<Record<string, { icon: IconName; phrase: string }>> = {
  camera: { icon: 'camera', phrase: 'use your camera' },
  microphone: { icon: 'mic', phrase: 'use your microphone' },
  'camera+microphone': { icon: 'camera', phrase: 'use your camera and microphone' },
  geolocation: { icon: 'pin', phrase: 'know your location' },
  notifications: { icon: 'bell', phrase: 'show notifications' },
  'clipboard-read': { icon: 'clipboard', phrase: 'see what you copy to the clipboard' },
  midi: { icon: 'settings', phrase: 'use your MIDI devices' },
  midiSysex: { icon: 'settings', phrase: 'control your MIDI devices' },
  'idle-detection': { icon: 'clock', phrase: 'know when you are away' },
};

/** The icon and phrase for a permission key; an unknown key is asked in the generic form. */
export function permissionLook(key: string): { icon: IconName; phrase: string } {
  return Object.hasOwn(PERMS, key) ? PERMS[key]! : { icon: 'shield', phrase: `use ${key}` };
}

/** A run of a question's text; muted runs are drawn in the secondary text colour. */
export interface TextPart { text: string; bold?: boolean; muted?: boolean }

export function permissionQuestion(host: string, key: string): TextPart[] {
  return [{ text: host, bold: true }, { text: ' wants to ' }, { text: permissionLook(key).phrase }];
}

export interface OfferLook {
  icon: IconName;
  question: TextPart[];
  /** The username field shows for the save kind only. */
  showUsername: boolean;
  showNever: boolean;
  submit: 'Save' | 'Update';
}

function addressLine(title: string | undefined, sub: string | undefined): TextPart[] {
  const parts: TextPart[] = [{ text: title ?? '', bold: true, muted: true }];
  if (sub) parts.push({ text: ` · ${sub}`, muted: true });
  return parts;
}

export function offerLook(o: Pick<OfferView, 'kind' | 'host' | 'username' | 'title' | 'sub'>): OfferLook {
  const kind: OfferKind = o.kind;
  const submit = kind.endsWith('update') ? 'Update' : 'Save';
  switch (kind) {
    case 'save':
      return {
        icon: 'key', showUsername: true, showNever: true, submit,
        question: [{ text: 'Save your password for ' }, { text: o.host, bold: true }, { text: '?' }],
      };
    case 'update':
      return {
        icon: 'key', showUsername: false, showNever: false, submit,
        question: [
          { text: 'Update the saved password for ' }, { text: o.username || 'no username', bold: true },
          { text: ' on ' }, { text: o.host, bold: true }, { text: '?' },
        ],
      };
    case 'address-update':
      return { icon: 'pin', showUsername: false, showNever: false, submit, question: [{ text: 'Update your saved address? ' }, ...addressLine(o.title, o.sub)] };
    default:
      return { icon: 'pin', showUsername: false, showNever: false, submit, question: [{ text: 'Save this address? ' }, ...addressLine(o.title, o.sub)] };
  }
}
