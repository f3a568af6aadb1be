/** The worker script: Angular's worker behind the app's own rule (`src/app-worker.js`). */
export const WORKER_SCRIPT = 'app-worker.js';
