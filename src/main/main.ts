// App process entry.
import { reportUnhandled } from './report';
import { start } from './startup';

reportUnhandled();
start();
