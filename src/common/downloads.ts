// One download as the downloads store keeps it and the chrome view and pages show it.

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadEntry {
  id: string;
  url: string;
  filename: string;
  path: string;
  total: number;
  received: number;
  state: DownloadState;
  paused: boolean;
  start: number;
  end?: number;
  private: boolean;
  /** Only in the downloads page's list: whether a completed file is on disk now. */
  exists?: boolean;
}
