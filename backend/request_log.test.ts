/** @jest-environment node */
import { DEMO_DRIVER } from './seed';
import { startBackend, type RunningBackend } from './server';
import { jsonCall, send } from './test_http';

let backend: RunningBackend;
let lines: string[];

beforeEach(async () => {
  lines = [];
  backend = await startBackend({ log: (line) => lines.push(line) });
});
afterEach(() => backend.close());

/**
 * Strips the trailing duration, which varies per run: "GET /nowhere → 404 (3 ms)" becomes "GET
 * /nowhere → 404".
 */
const withoutTimes = (all: string[]) => all.map((line) => line.replace(/ \(\d+ ms\)$/, ''));

/**
 * Registers first and then verifies the code, which puts two lines in the log before the caller's
 * own requests.
 */
async function signIn(): Promise<string> {
  await jsonCall(`${backend.apiBaseUrl}Register/RegisterUser`, 'POST', { body: { mobile: DEMO_DRIVER.mobile, fcmToken: 'push-1' } });
  const verify = await jsonCall(`${backend.apiBaseUrl}Auth/VerifyOtp`, 'POST', {
    body: { mobile: DEMO_DRIVER.mobile, otp: DEMO_DRIVER.otp, deviceId: 'dev-1', deviceName: 'Pixel 8', appClient: 'DRIVER' },
  });
  return (verify.json as { data: { accessToken: string } }).data.accessToken;
}

it('writes one line per request with its method, path and status, and nothing of what it carried', async () => {
  const token = await signIn();
  await jsonCall(`${backend.apiBaseUrl}User/GetUserDetailsByMobile?mobile=${DEMO_DRIVER.mobile}`, 'GET', { auth: token });
  // Forces the next call of this route to 503, to show that the log reports the status really
  // sent.
  backend.state.failNext('Trip/GetAllTrips', 503);
  await jsonCall(`${backend.apiBaseUrl}Trip/GetAllTrips`, 'GET', { auth: token });
  await jsonCall(`${backend.url}/nowhere`, 'GET');
  // A browser's CORS preflight is not a request of the app.
  await send(`${backend.apiBaseUrl}Trip/GetAllTrips`, 'OPTIONS', { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' }, undefined);

  expect(withoutTimes(lines)).toEqual([
    'POST /ZorvelApi_UAT/api/Register/RegisterUser → 200',
    'POST /ZorvelApi_UAT/api/Auth/VerifyOtp → 200',
    'GET /ZorvelApi_UAT/api/User/GetUserDetailsByMobile → 200',
    'GET /ZorvelApi_UAT/api/Trip/GetAllTrips → 503',
    'GET /nowhere → 404',
  ]);
  // The mobile number travelled in a query and in bodies, the code in a body and the token in a
  // header, so each of these ways in is covered.
  for (const secret of [token, DEMO_DRIVER.otp, DEMO_DRIVER.mobile]) expect(lines.join('\n')).not.toContain(secret);
});

it.each([
  ['writes to the console with BACKEND_LOG=1', '1', ['[backend] GET /ZorvelApi_UAT/api/Auth/MyAccess → 401']],
  ['writes nothing without BACKEND_LOG', undefined, []],
])('%s when no log is given', async (_, value, expected) => {
  const saved = process.env.BACKEND_LOG;
  // Assigning undefined to an environment variable would store the text "undefined", so the unset
  // case needs a delete.
  if (value === undefined) delete process.env.BACKEND_LOG;
  else process.env.BACKEND_LOG = value;
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Started without a `log`, once the variable and the console spy are in place, so that
  // `BACKEND_LOG` decides what is printed.
  const own = await startBackend();
  try {
    await jsonCall(`${own.apiBaseUrl}Auth/MyAccess`, 'GET');
    expect(withoutTimes(printed.mock.calls.map(([line]) => String(line)))).toEqual(expected);
  } finally {
    // Undone even when the expectation fails; otherwise the silenced console and the changed
    // variable would carry over into later tests.
    printed.mockRestore();
    await own.close();
    if (saved === undefined) delete process.env.BACKEND_LOG;
    else process.env.BACKEND_LOG = saved;
  }
});
