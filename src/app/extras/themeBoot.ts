import { platform } from '../../platform';
import { applyPrefs, READER_PREFS_KEY, type ReaderPrefs } from './theme';

// Runs before the app's first screen: the theme and text size are on the root from the start.
applyPrefs(platform.storage.getJSON<Partial<ReaderPrefs>>(READER_PREFS_KEY));
