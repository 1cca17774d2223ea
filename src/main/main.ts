// App process entry.
import { start } from './startup';

start();
