// Our in-memory stand-in of the cloud database's HTTP contract, on a loopback port.
// See README.md.
import { COLLECTIONS } from './collections';
import { installOstrelRoutes } from './ostrel';
import { CloudServer } from './server';

export { CloudServer } from './server';
export type { Fault, LoggedRequest, RouteContext, RouteHandler } from './server';
export { HttpError, rules, stamp, type CloudRecord, type CollectionSpec, type FieldErrors, type Rule } from './records';
export type { Session, NewUser, UsersVisibility } from './auth';
export { USERS, USERS_COLLECTION_ID } from './auth';
export { RealtimeClient } from './realtime';
export { openDoor, type CloudDoor } from './door';

/** A running stand-in with the known collections and routes, listening on 127.0.0.1. */
export async function startCloud(): Promise<CloudServer> {
  const cloud = new CloudServer();
  for (const spec of COLLECTIONS) cloud.collection(spec);
  installOstrelRoutes(cloud);
  return cloud.listen();
}

/** The accounts site the browser is pointed at in tests; nothing is served there. */
export const TEST_ACCOUNTS_URL = 'https://accounts.ostrel.test';

/** Points the account module at the stand-in; call before the module is (re)imported. */
export function useCloud(cloud: CloudServer): void {
  process.env.OSTREL_API_URL = cloud.url;
  process.env.OSTREL_ACCOUNTS_URL = TEST_ACCOUNTS_URL;
}
