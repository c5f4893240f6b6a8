import './app/ui/app.css';
import './app/ui/dialogs.css';
import './app/frame/screens.css';
import './app/extras/themeBoot';
import { platformReady } from './platform';
import { AppRouter } from './app/frame/router';
import { registerOfflineShell, retryWhenOnline } from './app/frame/offline';
import { currentAddress } from './app/frame/navigation';
import { enableExtras } from './app/extras/hooks';
import { installLinkGuard } from './app/frame/linkGuard';
import { nextTask } from './app/frame/afterPaint';
import { keepSavedItemsWithOwner } from './app/reading/savedItemsOwner';

let router: AppRouter | undefined;

/** Starts the app once the native services are ready; runs once. */
async function start(): Promise<void> {
  if (router) return;
  await platformReady();
  // The shell is built in a task after the one that ran the code, so that neither grows long.
  await new Promise<void>((ok) => nextTask(ok));
  const container = document.querySelector<HTMLElement>('.content-container');
  if (!container || router) return;
  router = new AppRouter(container);
  const app = router;
  enableExtras({ reload: () => app.route(currentAddress()) });
  router.start();
  registerOfflineShell();
  retryWhenOnline();
}

installLinkGuard();
// Before anyone can sign in or out: the saved items follow the account.
keepSavedItemsWithOwner();
void start();
