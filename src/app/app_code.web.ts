import type * as Main from './main';

// The splash fades in from opacity 0 over JS-driven frames: the fade's first frames are drawn
// before the app's code is fetched and evaluated, which holds the page's thread for a while.
const FADE_FRAMES = 2;

function afterFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const frame = (left: number) => requestAnimationFrame(() => (left > 1 ? frame(left - 1) : setTimeout(resolve, 0)));
    frame(count);
  });
}

/**
 * The app's code behind the entry's splash: a chunk of its own in the web build, fetched once
 * the splash has begun to show.
 */
export async function loadAppCode(splashShown: Promise<void> = Promise.resolve()): Promise<typeof Main> {
  await splashShown;
  await afterFrames(FADE_FRAMES);
  return import('./main');
}
