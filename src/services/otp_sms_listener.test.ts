import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { settle } from '@/testing/until';

import { OtpSmsListener } from './otp_sms_listener';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

// The listener asks for exactly six digits between word boundaries; in 12345678 no run of six ends
// at a boundary, so nothing matches.
it.each([
  ['a code standing as its own word', 'Your Zorvel OTP is 482913. Do not share it.', ['482913']],
  ['only an eight-digit number', 'Ref 12345678 for your trip', []],
  ['no number', 'Hello driver', []],
])('a message with %s', async (_label, sms, codes) => {
  const listener = new OtpSmsListener();
  const received: string[] = [];
  const done = listener.listen((code) => received.push(code));
  fakes.sms.deliver(sms);
  await done;
  expect(received).toEqual(codes);
  expect(listener.isListening).toBe(false);
});

it('a second listen cancels the first and drops its late answer', async () => {
  const listener = new OtpSmsListener();
  const received: string[] = [];
  const first = listener.listen((code) => received.push(`first:${code}`));
  await settle();
  const firstRequest = fakes.sms.requests[0];
  const second = listener.listen((code) => received.push(`second:${code}`));
  await settle();
  expect(firstRequest.cancelled).toBe(true);
  fakes.sms.deliver('Code 111111', firstRequest);
  fakes.sms.deliver('Code 222222');
  await Promise.all([first, second]);
  expect(received).toEqual(['second:222222']);
});

it('stop drops an answer that comes afterwards', async () => {
  const listener = new OtpSmsListener();
  const onCode = jest.fn();
  const pending = listener.listen(onCode);
  await settle();
  await listener.stop();
  fakes.sms.deliver('Code 333333');
  await pending;
  expect(onCode).not.toHaveBeenCalled();
  expect(fakes.sms.requests[0].cancelled).toBe(true);
});

it('a stop while an earlier request is being cancelled leaves nothing listening', async () => {
  const listener = new OtpSmsListener();
  const onCode = jest.fn();
  void listener.listen(() => undefined);
  await settle();
  // The second listen waits on the first request's cancel; stop comes in meanwhile.
  const second = listener.listen(onCode);
  await listener.stop();
  await second;
  expect(fakes.sms.requests).toHaveLength(1);
  expect(listener.isListening).toBe(false);
  fakes.sms.deliver('Code 444444');
  expect(onCode).not.toHaveBeenCalled();
});

it('a cancelled request settles with no code, as on the phone', async () => {
  const listener = new OtpSmsListener();
  const pending = listener.listen(() => undefined);
  await settle();
  await listener.stop();
  await expect(pending).resolves.toBeUndefined();
});
