/*
 * Checks how the chrome's error page turns a network error name into words: a sticker, a lead
 * sentence and an alternative action. It also covers the code line, the offer to proceed, and the
 * placeholder in the lead that is filled with the host as a separate run.
 */
import { describe, expect, it } from 'vitest';
import { CRASH_TEXTS, describeError, errorCodeLine, leadParts, offersProceed } from '../../../src/ui/chrome/error-rules';

describe('error descriptions', () => {
  // Related names share a text, and a name that matches nothing, the empty one included, falls
  // back to "Oops". Only the two failed name lookups and the unknown scheme offer a search.
  it.each([
    ['ERR_NAME_NOT_RESOLVED', 'Not found', 'search'],
    ['ERR_NAME_RESOLUTION_FAILED', 'Not found', 'search'],
    ['ERR_INTERNET_DISCONNECTED', 'Offline', 'back'],
    // Order decides overlapping names.
    ['ERR_PROXY_CONNECTION_FAILED', 'No signal', 'back'],
    ['ERR_CONNECTION_TIMED_OUT', 'Too slow', 'back'],
    ['ERR_TIMED_OUT', 'Too slow', 'back'],
    ['ERR_CONNECTION_REFUSED', 'No reply', 'back'],
    ['ERR_EMPTY_RESPONSE', 'No reply', 'back'],
    ['ERR_CERT_DATE_INVALID', 'Careful', 'back'],
    ['ERR_SSL_PROTOCOL_ERROR', 'Careful', 'back'],
    ['ERR_TOO_MANY_REDIRECTS', 'Loop', 'back'],
    ['ERR_FILE_NOT_FOUND', 'Missing', 'back'],
    ['ERR_BLOCKED_BY_CLIENT', 'Blocked', 'back'],
    ['ERR_UNKNOWN_URL_SCHEME', 'Nope', 'search'],
    ['ERR_FAILED', 'Oops', 'back'],
    ['', 'Oops', 'back'],
    // Patterns are case-sensitive.
    ['err_name_not_resolved', 'Oops', 'back'],
  ])('%s shows %s with the %s alternative', (desc, sticker, alternative) => {
    const t = describeError({ desc });
    expect([t.sticker, t.alternative]).toEqual([sticker, alternative]);
  });

  it('writes Wi-Fi with a non-breaking hyphen', () => {
    // The non-breaking hyphen keeps the word from being split across two lines.
    expect(describeError({ desc: 'ERR_INTERNET_DISCONNECTED' }).lead).toContain('Wi\u2011Fi');
  });

  it('puts the host, or the whole address without one, as its own bold run', () => {
    const lead = describeError({ desc: 'ERR_CONNECTION_REFUSED' }).lead;
    // This lead begins with the placeholder, so the host comes first and no empty run stands
    // before it.
    expect(leadParts(lead, 'a.example', 'https://a.example/')).toEqual([
      { text: 'a.example', bold: true }, { text: ' refused to connect. The site may be down, or blocking visitors right now.', bold: false },
    ]);
    // A file address has no host, so the whole address fills the gap, here between two plain runs.
    expect(leadParts('Something went wrong while loading {host}.', '', 'file:///x.html').map((p) => p.text))
      .toEqual(['Something went wrong while loading ', 'file:///x.html', '.']);
  });

  it('names the code line and offers to proceed for certificate errors of a live tab only', () => {
    expect(errorCodeLine(false, { desc: 'ERR_NAME_NOT_RESOLVED', code: -105 })).toBe('ERR_NAME_NOT_RESOLVED (-105)');
    // An empty name reads "ERROR", so the number never stands alone.
    expect(errorCodeLine(false, { desc: '', code: -2 })).toBe('ERROR (-2)');
    // A crash takes precedence over any error details that are passed along with it.
    expect(errorCodeLine(true, { desc: 'ERR_CERT_DATE_INVALID', code: -201 })).toBe('TAB_CRASHED');
    expect(offersProceed(false, { desc: 'ERR_CERT_DATE_INVALID' })).toBe(true);
    expect(offersProceed(false, { desc: 'ERR_SSL_PROTOCOL_ERROR' })).toBe(true);
    // The same error that allows proceeding in a live tab doesn't allow it in a crashed one.
    expect(offersProceed(true, { desc: 'ERR_SSL_PROTOCOL_ERROR' })).toBe(false);
    expect(offersProceed(false, { desc: 'ERR_CONNECTION_RESET' })).toBe(false);
    expect(CRASH_TEXTS.alternative).toBe('none');
  });
});
