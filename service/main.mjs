#!/usr/bin/env node
// Command line of the local service.
//
//   node service/main.mjs [--port N] [--host H] [--static DIR] [--control] [--quiet]
//                         [--vehicles N] [--seed N] [--tick MS] [--paused] [--data DIR]
//
// PORT in the environment sets the port when --port is not given.

import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { DEFAULT_DEMO_PASSWORD, DEMO_IMMOBILISER_CODE } from './demoAccounts.mjs';
import { startService } from './server.mjs';

const USAGE = `Usage: node service/main.mjs [options]
  --port N       port to listen on (default: $PORT or 8080; 0 picks a free one)
  --host H       address to listen on (default 127.0.0.1)
  --static DIR   folder of the built app to serve (default dist)
  --control      turn on the test control interface under /__control/
  --quiet        print nothing
  --vehicles N   vehicles of the demo fleet manager's simulated fleet, up to 10000
                 (default 36; the other demo accounts keep their small fleets)
  --seed N       seed of the simulation (default 1): same seed, same fleet
  --tick MS      simulation step and live feed period in ms (default 1000)
  --paused       start with the simulation paused (step it through the control interface)
  --data DIR     folder where the sessions are kept across restarts (default service/data)
  --help         show this text`;

/**
 * Tests the digits before converting, because Number alone would turn '' into 0 and '1e3' into
 * 1000. Port 0 passes and asks for a free port; `from` names the source in the message.
 */
function parsePort(text, from) {
  if (!/^\d{1,5}$/.test(text ?? '') || Number(text) > 65535) {
    throw new Error(`${from}: expected a port number from 0 to 65535, got "${text ?? ''}"`);
  }
  return Number(text);
}

/**
 * Turns the arguments into options for startService and throws on the first bad one. Options not
 * given stay undefined, apart from the two false flags and the data folder, and a flag given twice
 * keeps its last value.
 */
export function parseArgs(argv, env = process.env) {
  const options = { control: false, quiet: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Splits at the first "=" only: '--data=a=b' gives '--data' and 'a=b'. '--data=' gives an
    // empty inline value, not a missing one.
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg, undefined];
    // Without an inline value this takes the next argument and moves the loop past it, so call it
    // once per flag; the cases that check their value keep it in `v`.
    const value = () => {
      if (inline !== undefined) return inline;
      i += 1;
      if (i >= argv.length) throw new Error(`${flag} needs a value`);
      return argv[i];
    };
    switch (flag) {
      case '--port':
        options.port = parsePort(value(), '--port');
        break;
      case '--host':
        options.host = value();
        break;
      case '--static':
        options.staticDir = value();
        break;
      case '--vehicles': {
        const v = value();
        if (!/^\d{1,6}$/.test(v) || Number(v) > 10000) {
          throw new Error(`--vehicles: expected a whole number from 0 to 10000, got "${v}"`);
        }
        options.vehicles = Number(v);
        break;
      }
      case '--seed': {
        const v = value();
        if (!/^\d{1,9}$/.test(v)) throw new Error(`--seed: expected a whole number, got "${v}"`);
        options.seed = Number(v);
        break;
      }
      case '--tick': {
        const v = value();
        // The digits test also refuses signs and fractions; 49 is refused and 50 passes.
        if (!/^\d{1,7}$/.test(v) || Number(v) < 50)
          throw new Error(`--tick: expected a whole number of ms, 50 or more, got "${v}"`);
        options.tickMs = Number(v);
        break;
      }
      case '--data':
        options.dataDir = value();
        break;
      case '--paused':
        options.paused = true;
        break;
      case '--control':
        options.control = true;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      // A mistyped flag stops the start instead of being ignored, and so does a stray word without
      // dashes.
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  // PORT is read only when --port is absent, so a bad PORT does no harm beside a good --port. An
  // empty PORT counts as not set.
  if (options.port === undefined && env.PORT !== undefined && env.PORT !== '') {
    options.port = parsePort(env.PORT, 'PORT');
  }
  // The constant is declared further down, which works because parseArgs runs only after the whole
  // module is evaluated; the call of main must stay at the end.
  options.dataDir ??= DEFAULT_DATA_DIR;
  return options;
}

/** The service's own data folder, ignored by git. */
export const DEFAULT_DATA_DIR = path.join(import.meta.dirname, 'data');

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Exit codes: 2 for a bad command line, 1 when the start fails, 0 after a signal has closed the
 * service.
 */
async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  // Reached only when every argument was valid, so '--help --nope' still ends with the error.
  // Returning before startService leaves nothing open and the process ends.
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const service = await startService(options);
  if (!options.quiet) {
    const { demo } = service;
    console.log(`Local tracking service on ${service.url}`);
    console.log(
      `  endpoint ${service.url}/Helper, live channel ${service.url.replace(/^http/, 'ws')}/ws/WebNotifyer`,
    );
    if (options.control) console.log(`  control interface on ${service.url}/__control/`);
    const sim = service.simulation.state();
    const sizes = Object.entries(sim.fleets)
      .map(([accid, n]) => `${accid}: ${n}`)
      .join(', ');
    console.log(
      `  simulated fleets (account: vehicles) ${sizes}; seed ${sim.seed}, tick ${sim.tickMs} ms${sim.paused ? ', paused' : ''}`,
    );
    console.log('Demo accounts:');
    console.log(
      `  fleet manager: user "${demo.fleetManager.username}", password "${demo.fleetManager.password}"`,
    );
    console.log(`  fleet manager by SMS code: phone ${demo.fleetPhone}`);
    console.log(
      `  partner of 36 accounts (none of its own vehicles): user "${demo.partnerAccount.username}", password "${demo.partnerAccount.password}"`,
    );
    console.log(`  taxi passenger: phone ${demo.passengerPhone}`);
    console.log(
      `  refusals: user "${demo.expiredAccount.username}" (expired), user "${demo.captchaAccount.username}" (security code)`,
    );
    // A code of the deployment's own is never printed.
    if (!process.env.VOSTREL_IMMOBILISER_CODE) {
      console.log(`  immobiliser code of the demo build: ${DEMO_IMMOBILISER_CODE}`);
    }
    // No --host counts as 127.0.0.1. The warning needs both an address outside the set and the
    // built-in password, and --quiet silences it with the rest.
    if (
      !LOOPBACK.has(options.host ?? '127.0.0.1') &&
      demo.fleetManager.password === DEFAULT_DEMO_PASSWORD
    ) {
      console.log(
        'WARNING: listening beyond this machine with the built-in demo password; set VOSTREL_DEMO_PASSWORD.',
      );
    }
  }
  // Exits only after the service has finished closing.
  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets the default action
  // and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Starts the service only when this file is the program being run; importing it for parseArgs
// starts nothing. The path is made a file URL so that spaces and the like are encoded as in
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(`service: ${err.message}`);
    process.exit(1);
  });
}
