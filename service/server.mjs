// The local tracking service: the app's HTTP endpoint `/Helper`, its live
// channel `/ws/WebNotifyer`, the built app itself, and (for tests only) the
// control interface under /__control/. It keeps everything in memory.
//
// Feature modules register their operations on the operation table and push
// live frames through the notifier (`broadcast(accid, frame)`). The simulated
// fleet (fleet/) moves every fleet account's vehicles and feeds the live
// channel; `seed` makes it repeatable. With a data folder, the sessions are
// also kept in a file there (sessionFile.mjs), so a restart signs nobody out.

import http from 'node:http';

import { createAccounts } from './accounts.mjs';
import { registerAccountOperations } from './accountOperations.mjs';
import { createAlarmLog } from './alarms.mjs';
import { serveCapture } from './captures.mjs';
import { createLiveStreams } from './liveStream.mjs';
import { CONTROL_PREFIX, createControl } from './control.mjs';
import { demoAccounts } from './demoAccounts.mjs';
import { createFailures } from './failures.mjs';
import { createHomeFeed } from './homeFeed.mjs';
import { createHelperRoute } from './helper.mjs';
import { sendJson, splitTarget } from './http.mjs';
import { NOTIFIER_PATH, createNotifier } from './notifier.mjs';
import { createOperations } from './operations.mjs';
import { registerProfileOperations } from './profileOperations.mjs';
import { createRequestLog } from './requestLog.mjs';
import { createSessionFile } from './sessionFile.mjs';
import { createStatic } from './static.mjs';
import { registerCommandOperations } from './fleet/commandOperations.mjs';
import { UPDATE_PATH_PREFIX, createUpdateHost } from './updateHost.mjs';
import { registerCameraOperations } from './fleet/cameraOperations.mjs';
import { createRecorder } from './fleet/recorder.mjs';
import { createReplayStreams } from './recorderStream.mjs';
import {
  createFileStore,
  registerFilesOperations,
  serveStoredFile,
} from './fleet/filesOperations.mjs';
import { registerHistoryOperations } from './fleet/historyOperations.mjs';
import {
  createDriveReports,
  registerDriveReportOperations,
} from './fleet/driveReportOperations.mjs';
import { registerPlaceOperations } from './fleet/placeOperations.mjs';
import { DEFAULT_TICK_MS, MAX_VEHICLES, createSimulation } from './fleet/simulation.mjs';
import { registerVehicleOperations } from './fleet/vehicleOperations.mjs';
import { buildGazetteer } from './taxi/gazetteer.mjs';
import { createTaxiRides } from './taxi/rides.mjs';
import { createStyles } from './taxi/styles.mjs';
import { registerTaxiOperations } from './taxi/taxiOperations.mjs';
import { registerRideDriver } from './taxi/rideDriver.mjs';
import { createTaxiAccount } from './taxi/account.mjs';
import { createRideChat } from './taxi/chat.mjs';
import { createCallRelay } from './taxi/callRelay.mjs';
import { createSettableClock } from './settableClock.mjs';

const SWEEP_INTERVAL_MS = 60 * 1000;

function urlHost(host) {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts the service. Resolves once it listens; `close()` ends every socket,
 * hanging requests and live channels included.
 */
export async function startService({
  port = 8080,
  host = '127.0.0.1',
  staticDir = 'dist',
  control = false,
  quiet = false,
  vehicles = 0,
  seed = 1,
  tickMs = DEFAULT_TICK_MS,
  paused = false,
  clock = Date.now,
  env = process.env,
  dataDir = null,
} = {}) {
  // Checked before anything is built or opened. `isInteger` also refuses NaN and numeric strings,
  // so a value from a command line has to be converted first.
  if (!Number.isInteger(vehicles) || vehicles < 0 || vehicles > MAX_VEHICLES) {
    throw new RangeError(`vehicles must be a whole number from 0 to ${MAX_VEHICLES}`);
  }
  const say = quiet ? () => {} : (text) => console.log(text);
  const demo = demoAccounts(env);
  // Tests may set the service's time of day (a day's history depends on the
  // hour); without the control interface the clock is the one given.
  const serviceClock = control ? createSettableClock(clock) : null;
  // Replaces the parameter itself, so everything created below shares the settable clock. Anything
  // built above this line would keep the original time source.
  if (serviceClock) clock = serviceClock.now;

  // Accounts need the notifier and the simulation, the notifier needs the accounts, and the
  // simulation needs the notifier and the alarms. Declaring the two variables first breaks this
  // circle: the callbacks read them when called, and until they are set the optional calls give
  // null counts, an empty vehicle list or no action.
  let notifier = null;
  let sim = null;
  const accounts = createAccounts({
    demo,
    clock,
    onSessionEnded: (session) => notifier?.sessionEnded(session),
    vehicleCounts: (accid) => sim?.counts(accid) ?? null,
    sessionStore: dataDir ? createSessionFile(dataDir) : null,
  });
  notifier = createNotifier({ accounts });
  const alarms = createAlarmLog({
    clock,
    seed,
    vehiclesOf: (accid) => sim?.vehiclesOf(accid) ?? [],
  });
  sim = createSimulation({
    fleetAccounts: demo.fleetAccounts,
    notifier,
    alarms,
    clock,
    seed,
    vehicles,
    tickMs,
    paused,
  });
  const log = createRequestLog({ keepSecrets: control });
  const failures = createFailures();
  // Requests held open without an answer, shared by the helper route and the update host. The
  // control interface and `close` release them by destroying their sockets.
  const hanging = new Set();
  const releaseHanging = () => {
    for (const { req } of hanging) req.socket.destroy();
    hanging.clear();
  };

  // The one table into which the modules below put their operations. Registering a key twice
  // throws, so a clash between two modules makes the start fail instead of letting one replace the
  // other.
  const ops = createOperations();
  registerAccountOperations(ops);
  const homeFeed = createHomeFeed();
  registerProfileOperations(ops, { alarms, clock, accounts, feedChoice: homeFeed });
  registerVehicleOperations(ops, { sim, alarms, clock, seed });
  registerPlaceOperations(ops, { sim, roads: sim.roads });
  registerCommandOperations(ops, { sim, clock });
  const gazetteer = buildGazetteer(seed);
  const taxiRides = createTaxiRides({ clock });
  const taxiRoads = registerTaxiOperations(ops, {
    rides: taxiRides,
    gazetteer,
    roads: sim.roads,
    clock,
  });
  // Created after the taxi operations because it takes the `route` function they return, and
  // before the chat and the call relay, which hook into it.
  const rideDriver = registerRideDriver(ops, {
    rides: taxiRides,
    notifier,
    clock,
    route: taxiRoads.route,
  });
  // Each simulation tick hands its time step to the driver, so the rides progress on the same
  // ticks as the vehicles.
  sim.onTick((dtMs) => rideDriver.advance(dtMs));
  const rideChat = createRideChat({ rides: taxiRides, driver: rideDriver, clock });
  rideChat.register(ops);
  rideDriver.addAction('chat', (found, body) => rideChat.control(found, body));
  // The chat and, below, the call relay hook into the driver's reset, so resetting the driver
  // clears them as well.
  rideDriver.onReset(() => rideChat.reset());
  const callRelay = createCallRelay({ notifier, rides: taxiRides, accounts, env, control });
  rideDriver.onReset(() => callRelay.reset());
  const taxiAccount = createTaxiAccount({
    clock,
    // Looked up on demand, so the account pages read the preferences from the rides store and need
    // no copy of their own.
    bookingPrefs: (accid) => taxiRides.of(accid).booking.prefs,
  });
  taxiAccount.register(ops);
  const styles = createStyles({ streets: gazetteer.streets, roads: sim.roads });
  const updateHost = createUpdateHost({ hanging });
  // The camera operations and the replay streams must share this recorder: a stream address is
  // served only while `replayFor` finds a replay in it.
  const recorder = createRecorder({ clock });
  const replayStreams = createReplayStreams({ recorder });
  registerCameraOperations(ops, { sim, alarms, notifier, clock, recorder });
  const files = createFileStore({ sim, clock });
  registerFilesOperations(ops, { files });
  const liveStreams = createLiveStreams({ vehicleTag: (imei) => sim.recordByImei(imei)?.tag });
  registerHistoryOperations(ops, { sim, clock, seed });
  const driveReports = createDriveReports();
  registerDriveReportOperations(ops, { reports: driveReports, clock });

  const helper = createHelperRoute({
    ops,
    accounts,
    failures,
    log,
    hanging,
    clock,
    say,
    // The point of the demo: the code goes to the console in place of an SMS.
    sms: (phone, code) => say(`SMS to +${phone}: code ${code}`),
  });
  // Stays null when control is off, and the route then answers 404 under the control prefix.
  const controlRoute = control
    ? createControl({
        log,
        failures,
        accounts,
        alarms,
        notifier,
        sim,
        releaseHanging,
        taxiRides,
        rideDriver,
        homeFeed,
        updateHost,
        taxiAccount,
        files,
        driveReports,
        recorder,
        replayStreams,
        liveStreams,
        callRelay,
        serviceClock,
      })
    : null;
  const serveStatic = createStatic(staticDir);

  // Tries the handlers in order; the first match takes the request. Several conditions call a
  // handler that answers by itself and returns true, which is why their branches are empty; false
  // passes the request on, so such a handler must not have written anything by then. Static files
  // come last because that branch takes whatever path is left.
  async function route(req, res) {
    const { path, search } = splitTarget(req.url);
    if (path === '/Helper' || path === '/Helper/') {
      await helper(req, res, search);
    } else if (path.startsWith(CONTROL_PREFIX) || path === '/__control') {
      // Control paths end here even when control is off, so they never fall through to the static
      // files.
      if (controlRoute && path.startsWith(CONTROL_PREFIX))
        await controlRoute(req, res, path, search);
      else sendJson(res, 404, { ok: false, error: 'control interface is off' });
    } else if (path.startsWith(UPDATE_PATH_PREFIX) && updateHost.handle(req, res, path)) {
      // The update host's manifest and package file.
    } else if (path === NOTIFIER_PATH) {
      // A real WebSocket handshake raises the server's `upgrade` event and does not come through
      // here; only ordinary requests for the channel path get this answer.
      sendJson(
        res,
        426,
        { success: false, message: 'WebSocket upgrade required' },
        { upgrade: 'websocket' },
      );
    } else if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      taxiAccount.serve(req, res, path)
    ) {
      // Stored avatars and the public taxi page.
    } else if (path.startsWith('/styles/') && styles.forPath(path)) {
      sendJson(res, 200, styles.forPath(path));
    } else if (replayStreams.serve(req, res, path)) {
      // a camera box's recorder replay, while the box replays on that channel
    } else if (serveStoredFile(files, req, res, path)) {
      // a stored media file, its thumbnail or its streaming form
    } else if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      liveStreams.serve(req, res, path)
    ) {
      // a live camera stream, endless
    } else if (serveCapture(req, res, path)) {
      // a capture or a stream of the simulated cameras
    } else if (serveStatic) {
      await serveStatic(req, res, path);
    } else {
      res.writeHead(404, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(`Not found: ${path}`);
    }
  }

  const server = http.createServer((req, res) => {
    // `route` is async, so a handler's throw arrives as a rejection; uncaught, it would by default
    // end the Node process. Once the headers are out the status can no longer change, so the
    // connection is cut instead of passing a partial answer off as complete.
    route(req, res).catch((err) => {
      console.error('service: request failed:', err);
      if (!res.headersSent)
        sendJson(res, 500, {
          success: false,
          msg: 'server_error',
          message: 'Erreur interne du service',
        });
      else res.destroy();
    });
  });
  // Input that cannot be parsed as HTTP never reaches `route`. With a listener here, Node leaves
  // closing the socket to it, so both branches end the connection.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.on('upgrade', (req, socket, head) => {
    // Attached before anything else, because an `error` event on a socket without a listener is
    // thrown and would bring the process down.
    socket.on('error', () => socket.destroy());
    if (splitTarget(req.url).path === NOTIFIER_PATH) {
      notifier.handleUpgrade(req, socket, head);
    } else {
      // An upgrade comes with a bare socket and no response object, so the answer is written by
      // hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    }
  });

  // A failed listen, such as a port already in use, rejects and so fails `startService`. The
  // listener is removed once listening; left in place, it would silently swallow the first later
  // server error.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system pick a free port, so the real one is read back for `url` and `port`.
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;

  const sweep = setInterval(() => accounts.sweep(), SWEEP_INTERVAL_MS);
  // Keeps this timer alone from holding the process open.
  sweep.unref();

  let closing = null;
  return {
    url: `http://${urlHost(host)}:${actualPort}`,
    port: actualPort,
    vehicles,
    demo,
    simulation: {
      state: () => sim.state(),
      configure: (options) => sim.configure(options),
      step: (count = 1) => sim.step(count),
    },
    // The first call starts the shutdown and keeps its promise; later calls get that same promise,
    // so closing twice is harmless.
    close() {
      if (!closing) {
        closing = new Promise((resolve) => {
          clearInterval(sweep);
          // The sessions are saved before the rest is torn down, and the simulation stops before
          // the notifier that its ticks send to.
          accounts.saveSessions();
          sim.close();
          liveStreams.close();
          rideChat.reset();
          releaseHanging();
          replayStreams.closeAll();
          notifier.close();
          // Stops accepting connections and resolves once the open ones have ended. The next call
          // cuts the remaining HTTP connections; it does not cover sockets upgraded to WebSocket,
          // so the notifier has to close those beforehand.
          server.close(() => resolve());
          server.closeAllConnections();
        });
      }
      return closing;
    },
  };
}
