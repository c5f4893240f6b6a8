import { platform } from '../../platform';
import darkSheet from '../../styles/theme-dark.css?url';

/** The reader's own choices: text size step and theme. */
export type ThemeChoice = 'system' | 'light' | 'dark';
export interface ReaderPrefs {
  /** 0 is the phone's own size; 1 to 3 go up from it. */
  textSize: number;
  theme: ThemeChoice;
}

export const READER_PREFS_KEY = 'reader_prefs';
export const TEXT_SIZE_STEPS = 4;
export const DEFAULT_PREFS: ReaderPrefs = { textSize: 0, theme: 'system' };
const THEMES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
const DARK_QUERY = '(prefers-color-scheme: dark)';
const SHEET_ID = 'theme-dark-sheet';
/** The bar colour the phone draws around the app, per theme. */
const THEME_COLOURS = { light: '#0c2340', dark: '#0e1319' } as const;

/** The stored choices; anything missing or out of range counts as the default. */
export function loadPrefs(): ReaderPrefs {
  const stored = platform.storage.getJSON<Partial<ReaderPrefs>>(READER_PREFS_KEY);
  const size = stored?.textSize;
  return {
    textSize: typeof size === 'number' && Number.isInteger(size) && size >= 0 && size < TEXT_SIZE_STEPS ? size : DEFAULT_PREFS.textSize,
    theme: stored?.theme && THEMES.includes(stored.theme) ? stored.theme : DEFAULT_PREFS.theme,
  };
}

export function savePrefs(prefs: ReaderPrefs): void {
  platform.storage.setItem(READER_PREFS_KEY, JSON.stringify(prefs));
}

export function prefersDark(win: Window = window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia(DARK_QUERY).matches;
}

/** The theme in force: the choice, or the phone's when the choice is "system". */
export function resolveTheme(choice: ThemeChoice, systemDark: boolean): 'light' | 'dark' {
  if (choice === 'system') return systemDark ? 'dark' : 'light';
  return choice;
}

/**
 * Puts the choices on the page: the theme and the text size as attributes of the root, and the
 * dark sheet, fetched the first time the dark theme applies (never for a light start).
 */
export function applyPrefs(prefs: ReaderPrefs, doc: Document = document): void {
  const root = doc.documentElement;
  const theme = resolveTheme(prefs.theme, prefersDark(doc.defaultView ?? window));
  if (theme === 'dark' && !doc.getElementById(SHEET_ID)) {
    const link = doc.createElement('link');
    link.id = SHEET_ID;
    link.rel = 'stylesheet';
    link.href = darkSheet;
    // Render-blocking while the page is still parsing, so the first frame already has it.
    link.setAttribute('blocking', 'render');
    doc.head.append(link);
  }
  if (root.dataset.theme !== theme) root.dataset.theme = theme;
  const size = String(prefs.textSize);
  if (prefs.textSize > 0) {
    if (root.dataset.textSize !== size) root.dataset.textSize = size;
  } else if (root.dataset.textSize !== undefined) {
    delete root.dataset.textSize;
  }
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta && meta.content !== THEME_COLOURS[theme]) meta.content = THEME_COLOURS[theme];
}

/** Follows the phone's light and dark switch while the choice is "system"; returns the stop. */
export function followSystemTheme(win: Window = window): () => void {
  if (typeof win.matchMedia !== 'function') return () => undefined;
  const query = win.matchMedia(DARK_QUERY);
  const onChange = () => {
    const prefs = loadPrefs();
    if (prefs.theme === 'system') applyPrefs(prefs, win.document);
  };
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
