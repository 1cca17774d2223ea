// How page autofill reaches the app process. The tab bridge hands in the two messaging calls;
// messages never carry the frame's address or origin: the app process reads those from the
// sending frame itself.
import { TAB_CHANNELS } from '../../common/channels';

export interface AutofillChannel {
  /** A request with an answer. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way report. */
  send(channel: string, ...args: unknown[]): void;
}

export const CHANNELS = TAB_CHANNELS;

/** A request whose failure counts as no answer. */
export async function ask(channel: AutofillChannel, name: string, ...args: unknown[]): Promise<unknown> {
  try {
    return await channel.invoke(name, ...args);
  } catch {
    return null;
  }
}

/** A one-way report; a failure to send is the page's loss only. */
export function tell(channel: AutofillChannel, name: string, ...args: unknown[]): void {
  try {
    channel.send(name, ...args);
  } catch {
    // Nothing to do: reports are never repeated.
  }
}

export interface LoginFillAnswer {
  username: string;
  password: string;
}

export function loginFillOf(answer: unknown): LoginFillAnswer | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { username, password } = answer as Record<string, unknown>;
  if (typeof password !== 'string') return null;
  return { username: typeof username === 'string' ? username : '', password };
}
