/**
 * The ad page: shown in the app's ad band, it asks the display-ad tag service for one
 * 320 x 50 banner and hands a tap on the banner's link to the app's in-app browser.
 */
import './styles/cvad.css';
import { settings } from './app/settings';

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

export const SLOT_ID = 'cvad-slot';
export const AD_SIZE: [number, number] = [320, 50];
export const adUnitPath = (networkCode: string): string => `/${networkCode}/cv.app/korrins`;

/** Opens `href` through the app page that holds this frame; outside the app it does nothing. */
function openInApp(href: string): void {
  try {
    const parent = window.parent;
    if (parent !== window) parent.openAdLink?.(href);
  } catch {
    // a parent of another origin: nothing to hand the tap to
  }
}

/** Hooks the first link of the banner's own frame; a banner without one is left as it is. */
export function hookBannerLink(container: HTMLElement): void {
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
