// App process entry. Start-up and shut-down are wired here.
import { app } from 'electron';

app.setName('Ostrel');
