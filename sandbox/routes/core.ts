import type { SandboxModule } from '../types';

/** The consent ping: an empty form posted to "/" of the legacy service. */
const core: SandboxModule = (app) => {
  app.post('/api/', (c) => c.json({ code: 200, msg: '' }));
  app.post('/api', (c) => c.json({ code: 200, msg: '' }));
  app.get('/__health', (c) => c.json({ ok: true }));
};
export default core;
