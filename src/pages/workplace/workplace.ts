// ostrel://workplace (and docs, sheets, slides): hands the office files the old pages kept to
// the app process once, then goes to the office website.
import { page } from '../shared/globals';
import { CARRIED, oldFiles, targetOf } from './logic';

// Used when the app process can't be asked; the app process normally answers the real address.
const DEFAULT_WORKPLACE = 'https://workplace.ostrel.app';

async function handOff(): Promise<void> {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  const files = storage ? oldFiles(storage) : null;
  let base = DEFAULT_WORKPLACE;
  try {
    const answer = await page.api?.workplaceHandoff(files ?? undefined);
    if (answer && typeof answer.url === 'string' && /^https?:/i.test(answer.url)) base = answer.url;
    if (files && answer && typeof answer.carried === 'number' && answer.carried > 0) storage?.setItem(CARRIED, '1');
  } catch (err) {
    console.error('Workplace hand-off:', err);
  }
  const target = targetOf(base, location.href);
  (document.getElementById('manual') as HTMLAnchorElement).href = target;
  location.replace(target);
}

void handOff();
