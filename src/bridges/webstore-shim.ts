// The Chrome Web Store's page shim, registered with the default session.
import { startStoreShim } from './extensions';

startStoreShim();
