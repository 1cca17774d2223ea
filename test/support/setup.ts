// Each test file starts with a fresh stand-in and its own profile folder.
import { resetStandIn } from './electron/driver';

resetStandIn();
