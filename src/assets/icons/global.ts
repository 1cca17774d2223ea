// The icon set as a script of its own, for pages that load it before their own scripts:
// publishes `ICONS` and `fillIcons` and fills the page once it is parsed.
import { publishIcons } from './index';

publishIcons();
