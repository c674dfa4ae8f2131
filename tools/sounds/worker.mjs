// Worker thread entry: plain JavaScript, so it starts the same way under tsx,
// Vitest or Vite's config loader; it teaches Node TypeScript and then loads the
// real worker.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
