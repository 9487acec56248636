// Entry of the read worker when the server runs from its TypeScript sources: a worker thread
// does not inherit the main thread's tsx loader, so it registers its own first.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
