import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/shell/app.config';
import { nextTask } from './app/core/schedule/after-paint';

// The module's evaluation and the start-up are two tasks: on a phone each is long enough.
void nextTask()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((error: unknown) => console.error(error));
