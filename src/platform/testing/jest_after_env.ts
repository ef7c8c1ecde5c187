import { configure } from '@testing-library/react-native';
import { loadIconDrawings } from '@/utils/theme/app_icon';

// Screen tests wait on the stand-in backend; on a machine busy with the other suites a reply can
// take longer than the one second the testing library waits by default.
configure({ asyncUtilTimeout: 10_000 });

// Icons draw at once, as in the app once their drawings have loaded.
beforeAll(() => loadIconDrawings());
