/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, settings } from '@/core/settings';
import { installFakes } from '@/platform/testing/install_fakes';
import { resetSharedApi, sharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { fakeJwt } from '@/testing/test_server';

// The receive limit is scaled down from 30 s to 400 ms; the download below moves for three
// times that long, in small steps with short pauses. (Node's HTTP client hands a whole
// upload to the socket at once, so a slow upload cannot be shown here; its progress resets
// the same watch on the phone.)
const LIMIT_MS = 400;
const STEP_MS = 100;
/** The server's pause between two pieces; it ends early when the client has hung up. */
const pause = (ms: number, res: http.ServerResponse) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    res.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });

let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path.endsWith('/lr/5/pdf') || path.endsWith('/lr/6/pdf')) {
      // A receipt PDF sent in 12 pieces, one every 100 ms; lr/6 stops halfway for longer than the limit.
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      for (let i = 0; i < 12 && !res.destroyed; i++) {
        res.write(Buffer.alloc(4096, i));
        await pause(path.endsWith('/lr/6/pdf') && i === 5 ? LIMIT_MS * 3 : STEP_MS, res);
      }
      res.end();
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ZorvelApi_UAT/api/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  installFakes();
  TokenService.resetInstance();
  resetSharedApi();
  overrideSettings({ apiBaseUrl: base, timeouts: { ...settings().timeouts, receiveMs: LIMIT_MS } });
  await TokenService.instance.store.saveAccessToken(fakeJwt({ userid: 42 }), 600);
  await TokenService.instance.store.saveRefreshToken('refresh-1', new Date(Date.now() + 86_400_000).toISOString());
});

it('downloads a receipt that keeps coming for longer than the limit', async () => {
  const started = Date.now();
  const response = await sharedApi().getBytes('lr/5/pdf');
  expect(Date.now() - started).toBeGreaterThan(LIMIT_MS * 2.5);
  expect(response.status).toBe(200);
  expect(response.data?.length).toBe(12 * 4096);
});

it('gives up on a download that goes silent for longer than the limit', async () => {
  await expect(sharedApi().getBytes('lr/6/pdf')).resolves.toEqual({ status: null, data: null, path: 'lr/6/pdf' });
});
