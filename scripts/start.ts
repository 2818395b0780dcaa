// `npm start`: builds the app when its sources changed, then serves it together with
// the reference services (and their embedded database) at one address.
import { buildApp, needsBuild } from './build';

if (needsBuild()) {
  console.log('Building the app…');
  buildApp();
}
await import('../server/main');
