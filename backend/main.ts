/*
 * Starts the backend as a process of its own on the loopback address and prints what a person
 * needs to try it: the base URLs, the demo sign-in and the ids of trips in various states. The
 * values come from the seed and area constants and from the running backend, so the printout
 * follows them when they change. It then serves until a signal stops it.
 */
import { DEMO_REQUESTS } from './areas/maintenance';
import { DEMO_TRIPS } from './areas/trips';
import { BLOCKED_DRIVER, DEMO_DRIVER, UNKNOWN_MOBILE } from './seed';
import { startBackend } from './server';

async function main(): Promise<void> {
  const backend = await startBackend({ port: Number(process.env.BACKEND_PORT ?? 8787), host: '127.0.0.1' });
  console.log(`Stand-in backend listening on ${backend.url}`);
  console.log(`  main API:     ${backend.apiBaseUrl}`);
  console.log(`  tracking API: ${backend.trackingBaseUrl}`);
  console.log(`Demo sign-in: mobile ${DEMO_DRIVER.mobile}, one-time password ${DEMO_DRIVER.otp}`);
  console.log(
    `  demo trips: ${DEMO_TRIPS.assigned} assigned, ${DEMO_TRIPS.accepted} accepted (to work through), ` +
      `${DEMO_TRIPS.completed} and ${DEMO_TRIPS.completedEarlier} completed, ${DEMO_TRIPS.cancelled} cancelled`,
  );
  console.log(
    `  salary: ${DEMO_TRIPS.salaryNotRequested} not requested, ${DEMO_TRIPS.salaryAwaiting} awaiting approval, ` +
      `${DEMO_TRIPS.completed} approved, ${DEMO_TRIPS.completedEarlier} paid, ${DEMO_TRIPS.salaryRejected} rejected (ask again), ` +
      `${DEMO_TRIPS.salaryUnpriced} without a salary, ${DEMO_TRIPS.salaryOnHold} on hold`,
  );
  console.log(`  maintenance: ${Object.keys(DEMO_REQUESTS).length} requests (every status, one breakdown); request ${DEMO_REQUESTS.inProgress} in progress with photos`);
  console.log(`  blocked driver: ${BLOCKED_DRIVER.mobile}; unknown number: ${UNKNOWN_MOBILE}`);
  console.log(`Access tokens last ${backend.state.config.accessTokenTtlSeconds} s. Press Ctrl+C to stop.`);
  // Exits only after `close()` has resolved. Each signal is handled once, so a second Ctrl+C
  // during a slow close meets Node's default and ends the process at once.
  const stop = () => void backend.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  // A failed start, such as a port already in use, ends here with exit code 1.
  console.error(error);
  process.exit(1);
});
