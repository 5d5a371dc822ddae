export interface ServiceOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve; null serves none. */
  staticDir?: string | null;
  /** Turns on the test-only control interface under /__control/. */
  control?: boolean;
  /** Prints nothing when true. */
  quiet?: boolean;
  /**
   * Vehicles of the demo fleet manager's simulated fleet, up to 10000 (the
   * load scenario); 0 keeps the demo fleet of 36. Other accounts keep theirs.
   */
  vehicles?: number;
  /** Seed of the simulation (default 1): the same seed builds the same fleets. */
  seed?: number;
  /** Simulated time per tick and period of the live feed, in ms (default 1000, at least 50). */
  tickMs?: number;
  /** Starts with the ticks stopped; step them with `simulation.step` or /__control/tick. */
  paused?: boolean;
  /** Time source in ms since the epoch; tests move it to reach expiries. */
  clock?: () => number;
  /** Environment read for the demo credentials (process.env by default). */
  env?: Record<string, string | undefined>;
  /** Folder where the sessions are kept across restarts (`sessions.json`); null keeps them in memory. */
  dataDir?: string | null;
}

export interface DemoCredentials {
  fleetManager: { username: string; password: string };
  /** Phone of the fleet manager for the fleet-customer SMS sign-in. */
  fleetPhone: string;
  passengerPhone: string;
  /** A phone the SMS gateway refuses. */
  failingPhone: string;
  captchaAccount: { username: string; password: string; securityCode: string };
  expiredAccount: { username: string; password: string };
  /** A partner without vehicles of its own, managing 36 accounts. */
  partnerAccount: { username: string; password: string };
}

export interface SimulationState {
  paused: boolean;
  tickMs: number;
  /** Ticks run since the start or the last reset. */
  tick: number;
  seed: number;
  /** The service's clock, as YYYY-MM-DD HH:MM:SS. */
  time: string;
  /** Vehicles per fleet account id. */
  fleets: Record<string, number>;
}

export interface SimulationControl {
  state(): SimulationState;
  configure(options: { paused?: boolean; tickMs?: number }): void;
  /** Runs ticks now, live frames included; gives the number of frames sent. */
  step(count?: number): number;
}

export interface RunningService {
  url: string;
  port: number;
  vehicles: number;
  /** The demo accounts this instance accepts. */
  demo: DemoCredentials;
  simulation: SimulationControl;
  close(): Promise<void>;
}

export function startService(options?: ServiceOptions): Promise<RunningService>;
