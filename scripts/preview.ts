import net from 'node:net';

import { startBackend } from '../backend/server';
import { DEMO_DRIVER } from '../backend/seed';

import { serveStatic } from './static_server';
import { buildWeb, previewDist } from './web_build';

/** Whether something already listens on 127.0.0.1:`port`. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // Found out by binding: any error counts as taken, and a successful bind is released before
    // the answer.
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

function portFrom(variable: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  // Number() turns "abc" into NaN and "80.5" into a fraction, so the integer test rejects both.
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${variable}=${text} is not a port number (1 to 65535).`);
  return port;
}

// Builds the web version against the local stand-in backend and serves both on 127.0.0.1.
async function main(): Promise<void> {
  const backendPort = portFrom('BACKEND_PORT', process.env.BACKEND_PORT, 8787);
  const webPort = portFrom('PREVIEW_PORT', process.env.PREVIEW_PORT, 8081);
  if (backendPort === webPort) throw new Error(`BACKEND_PORT and PREVIEW_PORT are both ${webPort}; give them different ports.`);
  // Checked before the build, which takes a while and must not replace the build of a preview still running.
  const ports = [
    { variable: 'PREVIEW_PORT', port: webPort, what: 'the preview' },
    { variable: 'BACKEND_PORT', port: backendPort, what: 'the stand-in backend' },
  ];
  const busy: string[] = [];
  // Both ports are tested before failing, so one run reports every clash.
  for (const entry of ports) if (await portTaken(entry.port)) busy.push(`Port ${entry.port} for ${entry.what} is taken; choose another with ${entry.variable}=<port>.`);
  if (busy.length > 0) throw new Error([...busy, `For example: PREVIEW_PORT=8091 BACKEND_PORT=8797 npm run preview`].join('\n'));

  const backend = await startBackend({ port: backendPort, host: '127.0.0.1' });
  const dist = previewDist(webPort);
  // Blocks until the export ends and throws if it failed, so a failed build is not served.
  buildWeb(backend.apiBaseUrl, backend.trackingBaseUrl, dist);
  const web = await serveStatic(dist, webPort);
  console.log('');
  console.log(`Zorvel Driver preview: open ${web.url}`);
  console.log(`Stand-in backend: ${backend.apiBaseUrl}`);
  console.log(`Demo sign-in: mobile ${DEMO_DRIVER.mobile}, one-time password ${DEMO_DRIVER.otp}`);
  console.log('Press Ctrl+C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // The backend may already be listening when the build fails, and its open socket would keep the
  // process alive.
  process.exit(1);
});
