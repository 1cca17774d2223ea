// The window harness moved to test/support/controllers; this keeps the old path and names
// working while tests move over.
import { turnsPass } from '../../support/turns';

export * from '../../support/controllers';

/** The old name of `turnsPass(3)`. */
export const settle = (): Promise<void> => turnsPass(3);
