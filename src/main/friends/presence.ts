// What lives only in memory: which friends are typing now, and which chat each surface shows.
// Neither is ever saved; both start empty at every start.

/** How long a friend's typing mark lasts without a fresh one. */
export const PEER_TYPING_MS = 5500;

const typingPeers = new Map<string, ReturnType<typeof setTimeout>>();
/** Surface key ("pop:…", "page:…", "default") to the friend whose chat it shows. */
const activeSurfaces = new Map<string, string>();

export function typingIds(): string[] {
  return [...typingPeers.keys()];
}

export function isTypingNow(friendId: string): boolean {
  return typingPeers.has(friendId);
}

/**
 * Sets or clears a friend's typing mark; `changed` is told when the mark was set, renewed,
 * dropped, or ran out.
 */
export function markPeerTyping(friendId: string, on: boolean, changed: () => void): void {
  const running = typingPeers.get(friendId);
  if (running) clearTimeout(running);
  if (!on) {
    if (typingPeers.delete(friendId)) changed();
    return;
  }
  const timer = setTimeout(() => {
    if (typingPeers.get(friendId) !== timer) return;
    typingPeers.delete(friendId);
    changed();
  }, PEER_TYPING_MS);
  // The mark must never keep the process alive on its own.
  timer.unref?.();
  typingPeers.set(friendId, timer);
  changed();
}

/** Drops a friend's mark without telling anyone; whether there was one. */
export function clearPeerTyping(friendId: string): boolean {
  const running = typingPeers.get(friendId);
  if (!running) return false;
  clearTimeout(running);
  typingPeers.delete(friendId);
  return true;
}

export function surfaceKey(surface: unknown): string {
  const key = surface === undefined || surface === null ? '' : String(surface);
  return key || 'default';
}

export function showOnSurface(surface: string, friendId: string | null): void {
  if (friendId) activeSurfaces.set(surface, friendId);
  else activeSurfaces.delete(surface);
}

export function isViewingFriend(friendId: string): boolean {
  if (!friendId) return false;
  for (const shown of activeSurfaces.values()) if (shown === friendId) return true;
  return false;
}

/** Forgets every friend's typing mark and what each surface shows: they belonged to another account. */
export function clearPresence(): void {
  for (const timer of typingPeers.values()) clearTimeout(timer);
  typingPeers.clear();
  activeSurfaces.clear();
}
