import { act, cleanupAsync, configure } from '@testing-library/react-native';
import * as React from 'react';

import { captureLogs } from '@/core/logger';
import { loadDrawings } from '@/utils/theme/drawings';

// Screen tests wait on the stand-in backend; on a machine busy with the other suites a reply can
// take longer than the one second the testing library waits by default.
configure({ asyncUtilTimeout: 10_000 });

// An open act() scope keeps its queue of updates here, from its start until an awaited act() has
// flushed its work; the queue is null outside any act().
const actState = (React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue?: unknown } })
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
if (!actState || !('actQueue' in actState)) throw new Error('React no longer shows its act() queue: see requestAnimationFrame in jest_after_env.ts');

// Animations run in JS here, one frame a timer: each frame updates the views the test looks at, so
// it runs inside act() as any other update would. A frame that comes while an awaited act() is
// still at work joins that act() instead: an act() of its own would end the outer one's scope,
// and what that one's work updates after the frame would be outside act(). While a waitFor polls,
// React is told it is not in an act() environment, and the frame runs as it is.
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  nextFrame((time) => {
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    if (actEnvironment && actState.actQueue === null) act(() => callback(time));
    else callback(time);
  });

// As the testing library would with its own clean-up: React is told it runs in tests, so it reports
// an update outside act().
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// A test's screens are unmounted as soon as it ends, before anything else runs: left on screen, a
// reply, a timer (a list's batched cell update) or a frame due by then would update them, outside
// act(), while nobody looks.
afterEach(() => cleanupAsync());

// Icons and pictures draw at once, as in the app once their drawings have loaded.
beforeAll(() => loadDrawings());

// Log lines are kept for the test that logs them and printed only when it fails (see jest_env.js);
// SHOW_LOGS=1 prints them as they come. A test that captures logs itself still gets them first.
if (!process.env.SHOW_LOGS) (globalThis as { __testLogLines?: string[] }).__testLogLines = captureLogs().lines;
