/** @jest-environment node */
import vm from 'node:vm';

import { atHeadStart, baseElement, channelScript, urlOrigin } from './webview_page';

it('the channel hands every message on as text', () => {
  const context = { window: {} as Record<string, { postMessage(m: unknown): void }>, sent: [] as unknown[] };
  // `send` is pasted in as source text, so its free name `sent` resolves to the array in this
  // context.
  vm.runInNewContext(channelScript('HelpPlayer', 'function(m){sent.push(m);}'), context);
  context.window.HelpPlayer.postMessage('ready');
  context.window.HelpPlayer.postMessage(150);
  expect(context.sent).toEqual(['ready', '150']);
});

// The name is tested before any script is built: it must start with a letter, "_" or "$", so "1st"
// fails on its digit and "Help Player" on its space.
it.each(['Help Player', 'x;alert(1)', '1st', '"]+alert(1)+["', ''])('refuses %j as a channel name', (name) => {
  expect(() => channelScript(name, 'function(m){}')).toThrow();
});

// X marks where the markup lands. A `<html>` tag is looked for only when no head is found, and
// "<head" must be followed by ">" or white space, which rules out `<header>`.
it.each([
  ['after the head', '<!doctype html><html><head><meta charset="utf-8"><script src="a.js"></script></head></html>', '<!doctype html><html><head>X<meta charset="utf-8"><script src="a.js"></script></head></html>'],
  ['a head with attributes, any case', '<HTML><HEAD lang="en"><script></script>', '<HTML><HEAD lang="en">X<script></script>'],
  ['after <html> without a head', '<html lang="en"><body><script></script></body></html>', '<html lang="en">X<body><script></script></body></html>'],
  ['at the start of a fragment', '<div id="player"></div><script></script>', 'X<div id="player"></div><script></script>'],
  ['not after a <header> element', '<header></header><script></script>', 'X<header></header><script></script>'],
])('markup goes in first: %s', (_case, html, expected) => {
  expect(atHeadStart(html, 'X')).toBe(expected);
});

// "&" is escaped before the other characters; done last, it would turn `&quot;` into `&amp;quot;`.
it('a base URL cannot break out of its attribute', () => {
  expect(baseElement('https://zorvel.example/"><script>x</script>')).toBe('<base href="https://zorvel.example/&quot;&gt;&lt;script&gt;x&lt;/script&gt;">');
});

it.each([
  ['https://www.zorvel.example/help/video?id=1', 'https://www.zorvel.example'],
  ['HTTPS://WWW.Zorvel.Example', 'https://www.zorvel.example'],
  ['https://www.zorvel.example:443/', 'https://www.zorvel.example'],
  ['https://www.zorvel.example:8443/', 'https://www.zorvel.example:8443'],
  ['http://127.0.0.1:80/x', 'http://127.0.0.1'],
  ['https://user:pw@evil.example@www.zorvel.example/', 'https://www.zorvel.example'],
  ['https://www.zorvel.example.evil.example/', 'https://www.zorvel.example.evil.example'],
  ['https://evil.example\\@www.zorvel.example/', 'https://evil.example'],
  ['https://www.zorvel\n.example/', 'https://www.zorvel.example'],
  ['about:blank', null],
  ['null', null],
  ['', null],
])('the origin of %j is %j', (url, origin) => {
  expect(urlOrigin(url)).toBe(origin);
});
