import { startService } from '../service/server.mjs';
import { servicePort, TEST_WORKERS } from './ports';

// One local service per test worker, with the control interface on and no
// static app to serve. They run in the main process, out of reach of the
// fake timers that tests install in their workers.
export default async function setup(): Promise<() => Promise<void>> {
  const services = await Promise.all(
    Array.from({ length: TEST_WORKERS }, (_, i) =>
      startService({
        port: servicePort(i + 1),
        control: true,
        staticDir: null,
        quiet: true,
        // Tests move the simulated fleet themselves (control.tick) when they need it.
        paused: true,
      }),
    ),
  );
  return async () => {
    await Promise.all(services.map((service) => service.close()));
  };
}
