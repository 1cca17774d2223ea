import { strict } from './strict';

export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';
type Device = 'camera' | 'microphone';

// systemPreferences: only the media-access questions of macOS are modelled.
export class SystemPreferences {
  /** The system's access status per device; a test sets it. */
  readonly status: Record<Device | 'screen', MediaAccessStatus> = { camera: 'not-determined', microphone: 'not-determined', screen: 'not-determined' };
  /** What the user answers the system's own question; a test sets it. */
  readonly answers: Record<Device, boolean> = { camera: true, microphone: true };
  /** Every system question asked, in order. */
  readonly asked: Device[] = [];

  getMediaAccessStatus(mediaType: Device | 'screen'): MediaAccessStatus {
    if (process.platform !== 'darwin' && process.platform !== 'win32') throw new Error('systemPreferences.getMediaAccessStatus is not available on this platform');
    return this.status[mediaType];
  }
  askForMediaAccess(mediaType: Device): Promise<boolean> {
    if (process.platform !== 'darwin') throw new Error('systemPreferences.askForMediaAccess is only available on macOS');
    this.asked.push(mediaType);
    // The system asks once per application; afterwards the status is settled.
    if (this.status[mediaType] === 'not-determined') this.status[mediaType] = this.answers[mediaType] ? 'granted' : 'denied';
    return Promise.resolve(this.status[mediaType] === 'granted');
  }
  reset(): void {
    this.status.camera = 'not-determined';
    this.status.microphone = 'not-determined';
    this.status.screen = 'not-determined';
    this.answers.camera = true;
    this.answers.microphone = true;
    this.asked.length = 0;
  }
}

export const systemPreferences = strict(new SystemPreferences(), 'systemPreferences');
