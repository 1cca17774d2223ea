// The system's own routes under /api/ostrel/. Each feature adds its routes here, next to the
// ones it talks to, with the answers the client reads.
import { HttpError } from './records';
import type { CloudServer } from './server';

export function installOstrelRoutes(cloud: CloudServer): void {
  // Sign-in: trades the accounts site's one-time code and the PKCE verifier for a session.
  cloud.route('POST', '/api/ostrel/oauth/token', ({ body }) => {
    const result = cloud.accounts.exchange(body);
    if (typeof result === 'string') throw new HttpError(400, result);
    return result;
  });

  // Still to come, with the features that use them:
  //   GET  /api/ostrel/lookup?q=<text>            -> { user: { id, name, username, avatar } } or 404
  //   POST /api/ostrel/invites/:id/accept         -> { group: <tab_groups id> }
  //   POST /api/ostrel/groups/:id/leave           -> 204
  //   GET  /api/ostrel/groups/:id/people          -> { people: [...], invited: [...] }
}
