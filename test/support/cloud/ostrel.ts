// The system's own routes under /api/ostrel/. Each feature adds its routes here, next to the
// ones it talks to, with the answers the client reads.
import { HttpError } from './records';
import type { CloudServer } from './server';
import { installSharing } from './sharing';

export function installOstrelRoutes(cloud: CloudServer): void {
  // Sign-in: trades the accounts site's one-time code and the PKCE verifier for a session.
  cloud.route('POST', '/api/ostrel/oauth/token', ({ body }) => {
    const result = cloud.accounts.exchange(body);
    if (typeof result === 'string') throw new HttpError(400, result);
    return result;
  });

  // Sharing and synced groups: their collections and the lookup, accept, leave and people routes.
  installSharing(cloud);
}
