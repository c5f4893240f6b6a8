/**
 * The ad page: shown in the app's ad band, it asks the display-ad tag service for one
 * 320 x 50 banner and hands a tap on the banner's link to the app's in-app browser. It runs
 * in a sandboxed frame of its own origin, with no hold on the app's page, storage or keys.
 */
import './cvad.css';
import { settings } from './settings';

interface AdSlot {
  addService(service: AdService): AdSlot;
}
interface SlotRenderEndedEvent {
  slot?: AdSlot;
  isEmpty?: boolean;
}
interface AdService {
  enableSingleRequest(): unknown;
  addEventListener(name: 'slotRenderEnded', listener: (event: SlotRenderEndedEvent) => void): unknown;
}
/** The command queue, there before the loader has run. */
interface AdQueue {
  cmd: Array<() => void> | { push(...commands: Array<() => void>): unknown };
}
/** The whole tag service, there once the loader runs the queued commands. */
interface AdTag extends AdQueue {
  defineSlot(adUnitPath: string, size: [number, number], containerId: string): AdSlot | null;
  pubads(): AdService;
  enableServices(): void;
  display(containerId: string): void;
}

declare global {
  interface Window {
    cvtag?: AdQueue;
  }
}

const SLOT_ID = 'cvad-slot';
const AD_SIZE: [number, number] = [320, 50];
const adUnitPath = (networkCode: string): string => `/${networkCode}/cv.app/korrins`;

/** The message that asks the app page to open a tapped banner's address. */
const AD_OPEN_MESSAGE = 'cvad:open';

interface AdOpenMessage {
  type: typeof AD_OPEN_MESSAGE;
  href: string;
}

/**
 * Hands a tap on the banner's link to the app page that holds this frame. The page runs
 * sandboxed, apart from the app, so it can only post the address; it does so from the tap
 * alone. The app page is served from the origin of this page's address, and only it gets it.
 */
function openInApp(href: string): void {
  const parent = window.parent;
  if (parent === window) return;
  const activation = navigator.userActivation as UserActivation | undefined;
  if (activation && !activation.isActive) return;
  const message: AdOpenMessage = { type: AD_OPEN_MESSAGE, href };
  parent.postMessage(message, window.location.origin);
}

/** What a creative in a frame of another origin posts for a tap on its link. */
const CREATIVE_CLICK_MESSAGE = 'cvad:click';

/**
 * Hands on the taps that the banner's frame posts: the frame of this page's slot is the only
 * sender taken, and the tap must still be active here (a tap in a frame activates this page).
 */
function listenToBanner(container: HTMLElement): void {
  window.addEventListener('message', (event) => {
    const frame = container.querySelector('iframe');
    if (!frame || !event.source || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const { type, href } = data as { type?: unknown; href?: unknown };
    if (type === CREATIVE_CLICK_MESSAGE && typeof href === 'string') openInApp(href);
  });
}

/**
 * Hooks the first link of the banner's own frame when this page can reach it; a banner
 * without one is left as it is. A frame of another origin (every frame, while this page runs
 * sandboxed) hands its taps on by message instead (see `listenToBanner`).
 */
function hookBannerLink(container: HTMLElement): void {
  const frame = container.querySelector('iframe');
  if (!frame) return;
  const hook = () => {
    let link: HTMLAnchorElement | null | undefined;
    try {
      link = frame.contentDocument?.querySelector('a[href]');
    } catch {
      return; // a frame of another origin cannot be reached
    }
    if (!link || link.dataset.cvHooked) return;
    link.dataset.cvHooked = '1';
    link.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      openInApp(link.href);
    });
  };
  const doc = frame.contentDocument;
  if (doc && doc.readyState === 'complete' && doc.URL !== 'about:blank') hook();
  else frame.addEventListener('load', hook, { once: true });
}

function start(): void {
  const container = document.getElementById(SLOT_ID);
  if (!container) return;
  const queue = (window.cvtag = window.cvtag || { cmd: [] });
  listenToBanner(container);

  const loader = document.createElement('script');
  loader.async = true;
  loader.src = settings.adLoader;
  document.head.appendChild(loader);

  queue.cmd.push(() => {
    const cvtag = window.cvtag as AdTag;
    const slot = cvtag.defineSlot(adUnitPath(settings.adNetworkCode), AD_SIZE, SLOT_ID);
    if (!slot) return;
    slot.addService(cvtag.pubads());
    cvtag.pubads().addEventListener('slotRenderEnded', (event) => {
      if (event.slot && event.slot !== slot) return;
      if (event.isEmpty) return;
      hookBannerLink(container);
    });
    cvtag.pubads().enableSingleRequest();
    cvtag.enableServices();
  });
  queue.cmd.push(() => (window.cvtag as AdTag).display(SLOT_ID));
}

start();
