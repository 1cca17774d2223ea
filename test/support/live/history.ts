// A live page's navigation history: the engine's own list, read back after every commit, with
// moves sent to the engine. Reads are synchronous, as the app expects, so they answer from the
// copy taken at the last commit.
import { toApp } from './scheme';

export interface LiveEntry { id: number; url: string; title: string }

export interface HistoryHost {
  /** Runs a protocol command on the page. */
  command<T>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** An engine-initiated move is about to go to `url` (no will-navigate for it). */
  expect(url: string): void;
}

export class LiveHistory {
  private entries: LiveEntry[] = [];
  private index = -1;
  constructor(private readonly host: HistoryHost) {}

  async read(): Promise<void> {
    // While a navigation swaps the page's renderer the engine briefly has no page to ask.
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.readOnce();
      } catch (err) {
        if (attempt >= 20 || !/Not attached to an active page/.test(String(err))) throw err;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  }

  private async readOnce(): Promise<void> {
    const h = await this.host.command<{ currentIndex: number; entries: Array<{ id: number; url: string; title: string; userTypedURL: string }> }>('Page.getNavigationHistory');
    // The blank document every page starts on is not a visit.
    const list = h.entries.map((e) => ({ id: e.id, url: toApp(e.url), title: e.title }));
    const skip = list.length > 1 && list[0].url === 'about:blank' ? 1 : 0;
    this.entries = list.slice(skip);
    this.index = h.currentIndex - skip;
  }
  /** The current entry's title changed. */
  retitle(title: string): void { const e = this.entries[this.index]; if (e) e.title = title; }

  canGoBack(): boolean { return this.index > 0; }
  canGoForward(): boolean { return this.index < this.entries.length - 1; }
  canGoToOffset(offset: number): boolean { const i = this.index + offset; return i >= 0 && i < this.entries.length; }
  getActiveIndex(): number { return this.index; }
  length(): number { return this.entries.length; }
  getEntryAtIndex(index: number): { url: string; title: string } | null {
    const e = this.entries[index];
    return e ? { url: e.url, title: e.title } : null;
  }
  getAllEntries(): Array<{ url: string; title: string }> { return this.entries.map((e) => ({ url: e.url, title: e.title })); }
  goBack(): void { this.goToOffset(-1); }
  goForward(): void { this.goToOffset(1); }
  goToOffset(offset: number): void { if (this.canGoToOffset(offset)) this.goToIndex(this.index + offset); }
  goToIndex(index: number): void {
    const e = this.entries[index];
    if (!e) return;
    this.host.expect(e.url);
    this.host.command('Page.navigateToHistoryEntry', { entryId: e.id }).catch(() => {});
  }
  clear(): void {
    this.host.command('Page.resetNavigationHistory').then(() => this.read()).catch(() => {});
  }
}
