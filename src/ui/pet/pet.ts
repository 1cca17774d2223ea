// The pet view: draws the equipped pet in the window's corner, idles, reacts to clicks,
// and can be picked up and dragged. It talks to the app process only through petBridge.
import { PET_ART } from '../../assets/pet-art';
import type { Pet, PetsSnapshot } from '../../common/pets';
import { DRAG_WORDS, becomesDrag, idleDelay, idleFor, isSuperClick, reactionWord } from './logic';

interface PetBridge {
  init(): Promise<PetsSnapshot | null>;
  click(): void;
  hide(): void;
  openHub(): void;
  dragStart(): void;
  dragMove(dx: number, dy: number): void;
  dragEnd(): void;
  onUpdate(fn: (s: PetsSnapshot) => void): void;
  onLanded(fn: () => void): void;
}

/**
 * Undefined when the page has no bridge, hence the optional calls below: the view then loads but
 * receives no pet.
 */
const bridge = (window as unknown as { petBridge?: PetBridge }).petBridge;
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const stage = byId<HTMLButtonElement>('stage');
const bubble = byId('bubble');
const particles = byId('particles');
const boxDot = byId('box-dot');

const GREETING_GAP_MS = 2200;
const TRAIL_MS = 140;

let pet: Pet | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let clearTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Set from press to release. x and y are the screen point of the press, drag never turns back to
 * false within one press, and trail is the performance.now() time of the last trail particle.
 */
let press: { id: number; x: number; y: number; drag: boolean; trail: number } | null = null;
let lastRelease = 0;
let lastGreeting = 0;
let animation = '';

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/**
 * Clearing first removes the previous class and its timer, so one animation class is on the stage
 * at a time and an older timer can't cut the new animation short.
 */
function play(name: string, clearMs: number): void {
  clearAnimation();
  animation = name;
  stage.classList.add(name);
  clearTimer = setTimeout(clearAnimation, clearMs);
}

function clearAnimation(): void {
  if (clearTimer) clearTimeout(clearTimer);
  clearTimer = null;
  if (animation) stage.classList.remove(animation);
  animation = '';
  void stage.offsetWidth; // lets the same animation play again right away
}

/**
 * Hiding the bubble and reading offsetWidth forces a layout between removing and adding the class,
 * so the pop restarts even when a bubble is already showing.
 */
function showBubble(text: string): void {
  bubble.hidden = true;
  bubble.classList.remove('pop');
  bubble.textContent = text;
  void bubble.offsetWidth;
  bubble.hidden = false;
  bubble.classList.add('pop');
}

function spawnParticles(symbols: readonly string[] = [], count = 4): void {
  const list = symbols.length ? symbols : pet?.emotes ?? ['♥', '✦', '♪'];
  const colour = pet?.color ?? '#34D399';
  for (let i = 0; i < count; i++) {
    const p = document.createElement('span');
    p.className = 'particle';
    // An equipped pet may have an empty emotes list, which the ?? above lets through; without this
    // second check pick would return undefined.
    p.textContent = pick(list.length ? list : ['♥', '✦', '♪']);
    p.style.left = `${44 + Math.random() * 48}px`;
    p.style.top = `${56 + Math.random() * 24}px`;
    p.style.setProperty('--d1', `${((Math.random() - 0.5) * 32).toFixed(1)}px`);
    p.style.setProperty('--d2', `${((Math.random() - 0.5) * 54).toFixed(1)}px`);
    p.style.color = colour;
    // Starts are staggered: with 8 particles the last waits 385 ms. Removal counts from creation,
    // so that one has 865 ms left to play.
    p.style.animationDelay = `${i * 55}ms`;
    particles.append(p);
    setTimeout(() => p.remove(), 1250);
  }
}

/**
 * Replaces any waiting idle, so there is never more than one chain of idles running.
 */
function scheduleIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = setTimeout(runRandomIdle, idleDelay(Math.random()));
}

function stopIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
}

/**
 * Each idle schedules the next one, and the chain ends here once there is no pet.
 */
function runRandomIdle(): void {
  idleTimer = null;
  if (!pet) return;
  const idle = idleFor(Math.random());
  play(idle.name, idle.clearMs);
  if (idle.particles) spawnParticles([], idle.particles);
  if (idle.bubble) showBubble(idle.bubble);
  scheduleIdle();
}

function triggerReact(): void {
  if (!pet) return;
  play(`react-${pet.reaction || 'hop'}`, 900);
  showBubble(reactionWord(pet.reaction, Math.random()));
  spawnParticles([], 5);
}

function triggerSuperReact(): void {
  if (!pet) return;
  play('super', 1000);
  showBubble(`${pet.name} ♥♥♥`);
  spawnParticles([], 8);
}

function applyState(snapshot: PetsSnapshot | null | undefined): void {
  if (!snapshot) return;
  // Done before the pet is looked at, so the dot is right even when no pet is equipped.
  boxDot.hidden = !(Array.isArray(snapshot.boxes) && snapshot.boxes.length > 0);
  const next = snapshot.equippedPet ?? null;
  if (!next) {
    pet = null;
    stage.replaceChildren();
    stage.setAttribute('aria-label', 'Interact with pet');
    stopIdle();
    return;
  }
  // A snapshot of the same pet only swaps the data: the drawing is not rebuilt and the waiting
  // idle keeps its time. New emotes or colours show from the next particles.
  if (pet && pet.id === next.id) {
    pet = next;
    return;
  }
  pet = next;
  stage.innerHTML = PET_ART.render(next.id);
  stage.setAttribute('aria-label', `${next.name} the ${next.species}`);
  scheduleIdle();
}

// ---- pointer ----

stage.addEventListener('pointerdown', (event) => {
  if (event.button !== 0 || !pet) return;
  // Screen coordinates stay comparable if the window itself moves under the pointer during a drag;
  // client coordinates would shift with it.
  press = { id: event.pointerId, x: event.screenX, y: event.screenY, drag: false, trail: 0 };
  stage.classList.add('pressed');
});

window.addEventListener('pointermove', (event) => {
  if (!press || event.pointerId !== press.id) return;
  const dx = event.screenX - press.x;
  const dy = event.screenY - press.y;
  // Tested only until it first succeeds, so bringing the pet back near its starting point doesn't
  // turn the drag into a click.
  if (!press.drag && becomesDrag(dx, dy)) {
    press.drag = true;
    stage.classList.remove('pressed');
    stage.classList.add('dragging');
    // Capture keeps the moves and the release coming when the pointer leaves the view.
    stage.setPointerCapture(event.pointerId);
    bridge?.dragStart();
    showBubble(pick(DRAG_WORDS));
  }
  if (press.drag) {
    // The offsets are totals since the press, not steps since the last move.
    bridge?.dragMove(dx, dy);
    const now = performance.now();
    if (now - press.trail > TRAIL_MS) {
      press.trail = now;
      spawnParticles([], 1);
    }
  }
});

function finishPointer(event: PointerEvent): void {
  if (!press || event.pointerId !== press.id) return;
  const wasDrag = press.drag;
  // Cleared before anything else, so later moves and a second end event for this pointer are
  // ignored.
  press = null;
  stage.classList.remove('pressed', 'dragging');
  if (stage.hasPointerCapture(event.pointerId)) stage.releasePointerCapture(event.pointerId);
  if (wasDrag) {
    bridge?.dragEnd();
    return;
  }
  const now = Date.now();
  if (isSuperClick(now, lastRelease)) {
    triggerSuperReact();
    // Resetting to 0 means a third quick click starts a new pair: releases 200 ms apart give a
    // normal, a super and again a normal reaction.
    lastRelease = 0;
  } else {
    triggerReact();
    lastRelease = now;
  }
  // Reached for normal and super reactions alike, but not after a drag, which reports dragEnd
  // instead.
  bridge?.click();
}

window.addEventListener('pointerup', finishPointer);
window.addEventListener('pointercancel', finishPointer);

stage.addEventListener('pointerenter', () => {
  if (!pet || press?.drag) return;
  const now = Date.now();
  // Keeps the greeting from repeating when the pointer crosses the pet's edge back and forth.
  if (now - lastGreeting < GREETING_GAP_MS) return;
  lastGreeting = now;
  showBubble(pet.name);
  spawnParticles([], 2);
});

byId('hide').addEventListener('click', (event) => {
  event.stopPropagation();
  bridge?.hide();
});
byId('hub').addEventListener('click', (event) => {
  event.stopPropagation();
  bridge?.openHub();
});

// ---- start ----

bridge?.onUpdate(applyState);
// The landing is played only when the app process reports it, not at the release itself.
bridge?.onLanded(() => {
  if (!pet) return;
  play('land', 700);
  showBubble('boing! ♥');
  spawnParticles([], 5);
});
// Asked for after both listeners are in place. A failed request is ignored, and the view stays
// empty until an update brings a pet.
bridge?.init().then(applyState, () => {});
