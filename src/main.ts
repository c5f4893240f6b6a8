import './app/ground/app.css';
import './app/roof/screens.css';
import './app/reading/themeBoot';
import { platform, platformReady } from './platform';
import { AppRouter } from './app/roof/router';
import { registerOfflineShell, retryWhenOnline } from './app/roof/offline';
import { currentAddress } from './app/ground/navigation';
import { enableLater } from './app/roof/later';
import { afterPaint, nextTask } from './app/ground/afterPaint';
import { onAccountChange } from './app/account/accountEvents';
import { StorageKeys } from './app/ground/constants';
import { describe } from './app/ground/describe';
import { loadOnce } from './loadOnce';

let router: AppRouter | undefined;

/**
 * A login stored but no longer readable (its key lost with a restored backup) means signed out,
 * before the shell takes input or any list asks for the feed choice. Only then is the account
 * code loaded here; the profile menu does the same check when it is made.
 */
async function signOutUnreadableLogin(): Promise<void> {
  if (!platform.credentials.unreadable?.(StorageKeys.USER_LOGIN_RES)) return;
  try {
    const { User } = await import('./app/account/UserModel');
    User.forgetUnreadableLogin();
  } catch (e) {
    console.log(`The stored login could not be checked: ${describe(e)}`);
  }
}

/** Starts the app once the native services are ready; runs once. */
async function start(): Promise<void> {
  if (router) return;
  await platformReady();
  await signOutUnreadableLogin();
  // The shell is built in a task after the one that ran the code, so that neither grows long.
  await new Promise<void>((ok) => nextTask(ok));
  const container = document.querySelector<HTMLElement>('.content-container');
  if (!container || router) return;
  router = new AppRouter(container);
  const app = router;
  enableLater({ reload: () => app.route(currentAddress()) });
  router.start();
  registerOfflineShell();
  retryWhenOnline();
}

type SavedItemsOwner = typeof import('./app/reading/savedItemsOwner');
let owner: SavedItemsOwner | undefined;
/** The saved items' owner keeping loads with the first account change (the sign-in waits for it, as for every listener). */
const loadOwner = loadOnce((): Promise<SavedItemsOwner> => import('./app/reading/savedItemsOwner').then((m) => (owner = m)));

/**
 * The saved items follow the account: listening from before anyone can sign in or out. A change
 * that comes before the code has loaded waits for it (a sign-in waits for its listeners anyway).
 */
function keepSavedItemsWithOwner(): void {
  onAccountChange((change) => (owner ? owner.followAccount(change) : loadOwner().then((m) => m.followAccount(change))));
}

/**
 * The navigation menu's look is no part of the first frame: it comes before the menu can be
 * opened (until then an open menu shows its ground only). A sheet that could not be fetched is
 * asked for again when the connection comes back.
 */
function loadNavigationLook(): void {
  const look = loadOnce(() => import('./app/roof/navigation.css'));
  let loaded = false;
  const load = () =>
    void look().then(
      () => {
        loaded = true;
        stop();
      },
      () => undefined,
    );
  const stop = platform.network.onChange((type) => {
    if (!loaded && type !== 'none') load();
  });
  afterPaint(load);
}

loadNavigationLook();
// The page-wide link guard is in place from after the first frame, before any feed markup is drawn.
afterPaint(() => void import('./app/roof/linkGuard').then((m) => m.installLinkGuard()).catch(() => undefined));
keepSavedItemsWithOwner();
void start();
