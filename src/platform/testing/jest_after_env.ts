import { act, configure } from '@testing-library/react-native';

import { captureLogs } from '@/core/logger';
import { loadDrawings } from '@/utils/theme/drawings';

// Screen tests wait on the stand-in backend; on a machine busy with the other suites a reply can
// take longer than the one second the testing library waits by default.
configure({ asyncUtilTimeout: 10_000 });

// Animations run in JS here, one frame a timer: each frame updates the views the test looks at, so
// it runs inside act() as any other update would. While a waitFor polls, React is told it is not
// in an act() environment, and the frame runs as it is.
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  nextFrame((time) => {
    if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(() => callback(time));
    else callback(time);
  });

// Icons and pictures draw at once, as in the app once their drawings have loaded.
beforeAll(() => loadDrawings());

// Log lines are kept for the test that logs them and printed only when it fails (see jest_env.js);
// SHOW_LOGS=1 prints them as they come. A test that captures logs itself still gets them first.
if (!process.env.SHOW_LOGS) (globalThis as { __testLogLines?: string[] }).__testLogLines = captureLogs().lines;
