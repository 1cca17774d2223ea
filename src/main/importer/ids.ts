import { randomInt } from 'node:crypto';

let counter = 0;

/** A record id: the time in base 36, this run's counter, four random base-36 digits. */
export function newId(now = Date.now()): string {
  const rand = randomInt(36 ** 4).toString(36).padStart(4, '0');
  return `${now.toString(36)}${(counter++).toString(36)}${rand}`;
}
