import { applyPrefs, loadPrefs } from './readerPrefs';

// Runs before the app's first screen: the theme and text size are on the root from the start.
applyPrefs(loadPrefs());
