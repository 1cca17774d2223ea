// What autofill asks of the window that holds a sending tab, and the candidates it hands it: a
// leaf the window's own types build on.
import type { AddressFields } from '../../common/passwords';

export type LoginCandidate = { kind: 'login'; origin: string; url: string; top: boolean; data: { username: string; password: string; current: string } };
export type AddressCandidate = { kind: 'address'; origin: string; url: string; data: AddressFields };

/** The save-offer methods of the window that holds the sending tab. */
export interface AutofillWindow<Page = unknown> {
  setCandidate(page: Page, candidate: LoginCandidate | AddressCandidate): void;
  noteUsername(page: Page, origin: string, username: string): void;
  candidateGone(page: Page, origin: string): void;
  pageLanded(page: Page, origin: string, asksPassword: boolean): void;
  openInternal(page: string): void;
}
