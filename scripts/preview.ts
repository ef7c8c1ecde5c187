import { startBackend } from '../backend/server';
import { DEMO_DRIVER } from '../backend/seed';

import { serveStatic } from './static_server';
import { buildWeb, WEB_DIST } from './web_build';

// Builds the web version against the local stand-in backend and serves both on 127.0.0.1.
async function main(): Promise<void> {
  const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
  const webPort = Number(process.env.PREVIEW_PORT ?? 8081);
  const backend = await startBackend({ port: backendPort, host: '127.0.0.1' });
  buildWeb(backend.apiBaseUrl, backend.trackingBaseUrl);
  const web = await serveStatic(WEB_DIST, webPort);
  console.log('');
  console.log(`Zorvel Driver preview: open ${web.url}`);
  console.log(`Stand-in backend: ${backend.apiBaseUrl}`);
  console.log(`Demo sign-in: mobile ${DEMO_DRIVER.mobile}, one-time password ${DEMO_DRIVER.otp}`);
  console.log('Press Ctrl+C to stop.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
