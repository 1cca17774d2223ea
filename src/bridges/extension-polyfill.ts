// Page-side extension support, registered with the default session for its frames and workers.
import { startExtensionPolyfill } from './extensions';

startExtensionPolyfill();
