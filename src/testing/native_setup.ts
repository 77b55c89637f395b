/**
 * What every test that draws the app shares, before Testing Library's own cleanup: the icon
 * fonts loaded before the first test draws, and each test's last frame drawn inside act before
 * its screen is unmounted. Without the first, the first icons of a file are blank and redraw
 * once their font has loaded; without the second, a list's first frame (FlashList draws the
 * rest of its rows a frame after its first layout) lands after the test, outside act.
 */
// The pure entry: the main one would register its cleanup here, ahead of the hook below.
import { act } from '@testing-library/react-native/pure';

import CommunityIcons from '../ui/theme/community_icons';
import { ReportIcon } from '../ui/report/icons';

// Taken now, before a test can swap the clock for a fake one.
const realSetTimeout = setTimeout;

beforeAll(() => Promise.all([CommunityIcons.loadFont(), ReportIcon.loadFont()]));

afterEach(() => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0))));
