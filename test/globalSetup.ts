import { startService } from '../service/server.mjs';
import { SERVICE_PORT } from './service';

// One local service for every unit and component test file, with the
// control interface on and no static app to serve.
export default async function setup(): Promise<() => Promise<void>> {
  const service = await startService({
    port: SERVICE_PORT,
    control: true,
    staticDir: null,
    quiet: true,
  });
  return () => service.close();
}
