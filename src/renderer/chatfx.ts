// Chat sounds and effects, for both chat surfaces (the chat popover and the Friends page):
// short synthesised chimes and bursts of emoji and ribbons over the chat. The two surfaces
// differ only in the numbers of `FxSurface`.
import { CHAT_SOUND_KEY, soundFromStorage, type EffectEntry } from '../common/friends';

export interface FxSurface {
  /** Top frequencies of the send and react chimes, in Hz. */
  sendTop: number;
  reactTop: number;
  pieces: { confetti: number; other: number };
  /** Horizontal start, in percent of the layer's width. */
  startMin: number;
  startMax: number;
  /** Sideways drift, final rotation (degrees) and start delay (ms): each up to this, either way. */
  drift: number;
  rotation: number;
  delay: number;
  /** Each piece is removed this long after it was made. */
  lifetime: number;
  rise: { fromBottom: number; size: number; duration: number; early: number; end: number; peak: number };
  confetti: { above: number; duration: number; down: number; ribbon: [number, number] };
}

export const PAGE_FX: FxSurface = {
  sendTop: 780, reactTop: 1020, pieces: { confetti: 28, other: 16 }, startMin: 6, startMax: 94,
  drift: 80, rotation: 280, delay: 200, lifetime: 1500,
  rise: { fromBottom: 14, size: 20, duration: 1320, early: 56, end: 420, peak: 1.2 },
  confetti: { above: 12, duration: 1420, down: 580, ribbon: [9, 16] },
};

export const POPOVER_FX: FxSurface = {
  sendTop: 760, reactTop: 990, pieces: { confetti: 22, other: 14 }, startMin: 8, startMax: 92,
  drift: 55, rotation: 260, delay: 180, lifetime: 1400,
  rise: { fromBottom: 18, size: 16, duration: 1200, early: 40, end: 260, peak: 1.15 },
  confetti: { above: 10, duration: 1280, down: 380, ribbon: [8, 14] },
};

const POOLS: Record<string, readonly string[]> = {
  confetti: ['🎉', '✨', '🎊', '⭐', '💫'],
  hearts: ['\u2764\uFE0F', '💖', '💕', '💗', '💓'],
  fire: ['🔥', '⚡', '✨', '💥'],
  glow: ['✨', '🌟', '💫', '🔮'],
  slam: ['💥', '⚡', '✨'],
};
const RIBBON_COLORS = ['#34D399', '#60A5FA', '#F472B6', '#FACC15', '#A78BFA', '#FB923C'];
const SHAKE_MS = 420;

export type ChimeKind = 'send' | 'react' | 'receive' | (string & {});

export interface ChatFx {
  readonly soundOn: boolean;
  /** Turns sound on or off, stores the choice and answers the new state. */
  toggleSound(): boolean;
  chime(kind: ChimeKind): void;
  launch(kind: string): void;
}

type AudioCtor = typeof AudioContext;

function readSound(): boolean {
  try {
    return soundFromStorage(localStorage.getItem(CHAT_SOUND_KEY));
  } catch {
    return true;
  }
}

const spread = (max: number): number => (Math.random() * 2 - 1) * max;

/**
 * The sounds and effects of one surface. `layer` is the effects layer over the chat area (it
 * takes no pointer input and clips what leaves it); `panel` is what fire and slam shake.
 */
export function createChatFx(surface: FxSurface, layer: () => HTMLElement | null, panel: () => HTMLElement | null): ChatFx {
  let sound = readSound();
  let audio: AudioContext | null = null;

  function context(): AudioContext | null {
    if (audio) return audio;
    const w = window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return null;
    audio = new Ctor();
    return audio;
  }

  function chime(kind: ChimeKind): void {
    if (!sound) return;
    try {
      const ctx = context();
      if (!ctx) return;
      if (ctx.state === 'suspended') ctx.resume().catch(() => {});
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.connect(gain);
      gain.connect(ctx.destination);
      // A rising glide: the wave, where it starts and ends (Hz), and how loud it begins.
      const glide = (type: OscillatorType, from: number, to: number, rise: number, volume: number): void => {
        osc.type = type;
        osc.frequency.setValueAtTime(from, t);
        osc.frequency.exponentialRampToValueAtTime(to, t + rise);
        gain.gain.setValueAtTime(volume, t);
        gain.gain.exponentialRampToValueAtTime(0.001, t + rise + 0.03);
        osc.start(t);
        osc.stop(t + rise + 0.04);
      };
      if (kind === 'send') glide('sine', 520, surface.sendTop, 0.08, 0.06);
      else if (kind === 'react') glide('triangle', 660, surface.reactTop, 0.09, 0.055);
      else {
        osc.type = 'sine';
        osc.frequency.setValueAtTime(587, t);
        osc.frequency.setValueAtTime(880, t + 0.07);
        gain.gain.setValueAtTime(0.065, t);
        gain.gain.exponentialRampToValueAtTime(0.001, t + 0.22);
        osc.start(t);
        osc.stop(t + 0.23);
      }
    } catch {
      // A chime is a nicety; the chat goes on without it.
    }
  }

  function shake(): void {
    const p = panel();
    if (!p) return;
    p.classList.remove('fx-shake');
    void p.offsetWidth;
    p.classList.add('fx-shake');
    window.setTimeout(() => p.classList.remove('fx-shake'), SHAKE_MS);
  }

  function piece(host: HTMLElement, kind: string, i: number, pool: readonly string[]): void {
    const falls = kind === 'confetti';
    const node = document.createElement('span');
    node.className = 'fx-piece';
    node.setAttribute('aria-hidden', 'true');
    node.style.left = `${surface.startMin + Math.random() * (surface.startMax - surface.startMin)}%`;
    const drift = spread(surface.drift);
    const rotation = spread(surface.rotation);
    const delay = Math.random() * surface.delay;
    let frames: Keyframe[];
    let duration: number;
    if (falls) {
      const c = surface.confetti;
      node.style.top = `${-c.above}px`;
      if (i % 2 === 0) {
        node.classList.add('fx-ribbon');
        node.style.width = `${c.ribbon[0]}px`;
        node.style.height = `${c.ribbon[1]}px`;
        node.style.background = RIBBON_COLORS[i % RIBBON_COLORS.length]!;
      } else {
        node.textContent = pool[i % pool.length]!;
      }
      frames = [
        { transform: 'translate(0, 0) rotate(0deg)', opacity: 1 },
        { transform: `translate(${drift * 0.8}px, ${c.down * 0.8}px) rotate(${rotation * 0.8}deg)`, opacity: 1, offset: 0.8 },
        { transform: `translate(${drift}px, ${c.down}px) rotate(${rotation}deg)`, opacity: 0 },
      ];
      duration = c.duration;
    } else {
      const r = surface.rise;
      node.style.bottom = `${r.fromBottom}%`;
      node.style.fontSize = `${r.size}px`;
      node.textContent = pool[i % pool.length]!;
      frames = [
        { transform: 'translate(0, 0) rotate(0deg) scale(0.6)', opacity: 0 },
        { transform: `translate(${drift / 3}px, ${-r.early}px) rotate(${rotation / 4}deg) scale(${r.peak})`, opacity: 1, offset: 0.18 },
        { transform: `translate(${drift}px, ${-r.end}px) rotate(${rotation}deg) scale(0.85)`, opacity: 0 },
      ];
      duration = r.duration;
    }
    host.append(node);
    if (typeof node.animate === 'function') node.animate(frames, { duration, delay, easing: falls ? 'cubic-bezier(.2,.6,.4,1)' : 'ease-out', fill: 'both' });
    window.setTimeout(() => node.remove(), surface.lifetime);
  }

  function launch(kind: string): void {
    const host = layer();
    if (!host || !kind) return;
    if (kind === 'fire' || kind === 'slam') shake();
    const pool = POOLS[kind] ?? POOLS.confetti!;
    const count = kind === 'confetti' ? surface.pieces.confetti : surface.pieces.other;
    for (let i = 0; i < count; i++) piece(host, kind, i, pool);
  }

  return {
    get soundOn() {
      return sound;
    },
    toggleSound() {
      sound = !sound;
      try {
        localStorage.setItem(CHAT_SOUND_KEY, sound ? '1' : '0');
      } catch {
        // Storage refused: the choice lasts for this surface's life.
      }
      return sound;
    },
    chime,
    launch,
  };
}

/** The effect button shows the armed effect; `action` says what it applies to on its surface. */
export function showArmedEffect(button: HTMLElement, effect: EffectEntry, armed: boolean, action: string): void {
  button.textContent = effect.icon;
  button.title = `${action} effect: ${effect.label} (click to cycle)`;
  button.setAttribute('aria-label', button.title);
  button.classList.toggle('armed', armed);
}

/** The sound button shows whether chat sounds are on. */
export function showSound(button: HTMLElement, on: boolean): void {
  button.textContent = on ? '🔊' : '🔇';
  button.classList.toggle('muted', !on);
}
