import { app } from 'electron';

// Every file the browser keeps lives here. Start-up settles the folder (and the
// OSTREL_PROFILE override) before the first store is made.
export function profileDir(): string {
  return app.getPath('userData');
}
