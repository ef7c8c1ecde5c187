/** @jest-environment node */
import vm from 'node:vm';

import { helpPlayerPage, playerNavigation } from './help_player_page';

const ORIGIN = 'https://www.zorvel.example';

describe('the navigation filter', () => {
  // Each row holds an address, whether the top frame asks, and the decision. Outside the allowed
  // pages the frame alone decides: `openOutside` goes with true and `refuse` with false, so a new
  // row for a foreign address must match its flag.
  it.each([
    ['about:blank', true, 'allow'],
    ['https://www.zorvel.example/', true, 'allow'],
    ['https://WWW.zorvel.example:443/x', false, 'allow'],
    ['https://www.youtube-nocookie.com/embed/zrvTrip0001?origin=x', false, 'allow'],
    ['https://www.youtube.com/embed/zrvTrip0001', true, 'allow'],
    ['https://www.youtube.com/embed', false, 'allow'],
    ['https://www.youtube.com/embed?v=zrvTrip0001', false, 'allow'],
    ['https://www.youtube.com/embed/./zrvTrip0001', false, 'allow'],
    ['https://www.youtube.com/watch/../embed/zrvTrip0001', true, 'allow'],
    // Everything else: a top-frame move opens the video outside, an inner frame is refused silently.
    ['https://www.youtube.com/watch?v=zrvTrip0001', true, 'openOutside'],
    ['https://www.youtube.com/watch?v=zrvTrip0001', false, 'refuse'],
    ['https://googleads.g.doubleclick.net/pagead/id', false, 'refuse'],
    ['https://evil.example/embed/x', true, 'openOutside'],
    ['https://www.youtube.com.evil.example/embed/x', false, 'refuse'],
    ['https://evil.example\\@www.youtube.com/embed/x', false, 'refuse'],
    // The embed page is a whole path segment, read after the dot segments are resolved.
    ['https://youtube.com/embedded-evil', false, 'refuse'],
    ['https://www.youtube.com/embedded-evil', true, 'openOutside'],
    ['https://www.youtube.com/embed/../watch?v=zrvTrip0001', true, 'openOutside'],
    ['https://www.youtube.com/embed/%2e%2E/watch?v=zrvTrip0001', true, 'openOutside'],
    ['https://www.youtube.com/embed/.%2e/watch', false, 'refuse'],
    ['https://www.youtube.com/embed\\..\\watch', true, 'openOutside'],
    ['https://www.youtube.com/embed/x/../../watch', true, 'openOutside'],
    // Only https: a plain http page of the video hosts or of the app's own site is not loaded.
    ['http://www.youtube.com/embed/x', false, 'refuse'],
    ['http://www.youtube-nocookie.com/embed/x', true, 'openOutside'],
    ['http://www.zorvel.example/', true, 'openOutside'],
    ['intent://www.youtube.com/embed/x#Intent;end', true, 'openOutside'],
    ['https://www.zorvel.example.evil.example/', false, 'refuse'],
  ])('%s (top frame %p): %s', (url, isTopFrame, expected) => {
    expect(playerNavigation(url, isTopFrame, ORIGIN)).toBe(expected);
  });
});

describe('the embedded page', () => {
  /** Runs the page's inline script as the web view would, with a stub of the player's script interface. */
  function runPage(html: string) {
    // Finds the page's own script by its bare `<script>` tag; the tag that loads the player's
    // interface has attributes and does not match. The capture stops at the first closing tag, as
    // a browser would, so a value that ended the script early would leave a broken piece to run.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const posted: string[] = [];
    const created: { id: string; options: Record<string, unknown> }[] = [];
    // The key must equal `PLAYER_CHANNEL`, because the page looks the channel up on `window` by
    // that name.
    const window: Record<string, unknown> = { HelpPlayer: { postMessage: (m: string) => posted.push(m) } };
    const YT = {
      // A plain function, since the page calls it with `new` and an arrow function cannot be
      // constructed. It only records its arguments; the events fire when a test calls them.
      Player: function Player(id: string, options: Record<string, unknown>) {
        created.push({ id, options });
      },
    };
    // `Object.assign` returns the same `window` object, which becomes the script's global scope,
    // so `window.x` and a bare `x` in the page mean the same thing.
    vm.runInNewContext(`${inline}; window.onYouTubeIframeAPIReady = onYouTubeIframeAPIReady;`, Object.assign(window, { window, YT }));
    // On a device the loaded interface script makes this call; here nothing is loaded, so it is
    // made by hand.
    (window.onYouTubeIframeAPIReady as () => void)();
    return { posted, created };
  }

  it('creates the no-cookie player with its parameters and reports ready and errors', () => {
    const page = helpPlayerPage('zrvTrip0001', ORIGIN);
    expect(page.baseUrl).toBe(ORIGIN);
    const { posted, created } = runPage(page.html);
    expect(created).toHaveLength(1);
    const { id, options } = created[0];
    expect(id).toBe('player');
    expect(options).toMatchObject({
      videoId: 'zrvTrip0001',
      width: '100%',
      height: '100%',
      host: 'https://www.youtube-nocookie.com',
      playerVars: { playsinline: 1, rel: 0, modestbranding: 1, fs: 0, origin: ORIGIN },
    });
    const events = options.events as { onReady(): void; onError(e: { data: number }): void };
    events.onReady();
    // The code passes through unchanged: `data: 150` becomes "error:150".
    events.onError({ data: 150 });
    expect(posted).toEqual(['ready', 'error:150']);
    // Checked as text because `runPage` never runs this tag.
    expect(page.html).toContain(`<script src="https://www.youtube.com/iframe_api" onerror="post('error:script')"></script>`);
  });

  it('a hostile value stays a text: it can end neither the script nor the string', () => {
    const hostile = `x'</script><script>alert(1)</script><!--"\\\u2028`;
    const page = helpPlayerPage(hostile, `${ORIGIN}</script>`);
    // The template itself closes two scripts. Unescaped, the id and the origin would each add one
    // more, making four.
    expect(page.html.match(/<\/script>/gi)).toHaveLength(2);
    expect(page.html).not.toContain('<!--');
    // Running the page shows the other half of the rule: the escaped literal must evaluate back to
    // exactly the value that was passed in.
    const { options } = runPage(page.html).created[0];
    expect(options.videoId).toBe(hostile);
    expect((options.playerVars as { origin: string }).origin).toBe(`${ORIGIN}</script>`);
  });
});
