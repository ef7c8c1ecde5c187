import { configure } from '@testing-library/react-native';

// Screen tests wait on the stand-in backend; on a machine busy with the other suites a reply can
// take longer than the one second the testing library waits by default.
configure({ asyncUtilTimeout: 10_000 });
