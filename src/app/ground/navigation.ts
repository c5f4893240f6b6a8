import { platform } from '../../platform';
import { RouteHistory, type RouteCause } from './RouteHistory';

/** The app's one route history; the router starts it. */
export const appHistory = new RouteHistory();

/** Goes to `address` and runs its route; the address already shown does nothing. */
export function navigate(address: string): void {
  appHistory.navigate(address);
}

/** The address shown now, as the page's fragment holds it; empty at launch. */
export function currentAddress(): string {
  return appHistory.getFragment();
}

interface Layer {
  close: () => void;
  /** Closed when a route runs (a layer of the screen); menus stay, the shell handles them. */
  closeOnRoute: boolean;
}

/** What is open over the screen, the last opened on top. */
const layers: Layer[] = [];

export interface LayerOptions {
  /** Keep the layer open when a route runs (the shell's menus, which follow the screen change themselves). */
  keepOnRoute?: boolean;
}

/**
 * Puts something that Back closes over the screen (a menu, the photo viewer, a panel).
 * `close` closes it; the answer takes it off again and must be called however it closed.
 */
export function openLayer(close: () => void, options: LayerOptions = {}): () => void {
  const layer: Layer = { close, closeOnRoute: !options.keepOnRoute };
  layers.push(layer);
  appHistory.pushStep();
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Closes what is on top: a dialog, else the last layer opened. False when nothing is open. */
function closeTop(): boolean {
  if (platform.dialogs.dismiss?.()) return true;
  const layer = layers.pop();
  if (!layer) return false;
  layer.close();
  return true;
}

/**
 * Back, as Close, the browser's back and the phone's back button do it: closes what is on top,
 * else goes one step back on the app's own stack, else from any other screen to the first.
 * False when there is nothing to close or go back to.
 */
export function goBack(): boolean {
  return closeTop() || appHistory.back();
}

/** Before each route: the layers of the screen being left close. */
export function closeScreenLayers(): void {
  for (const layer of layers.filter((l) => l.closeOnRoute)) {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    layer.close();
  }
}

/** `action` runs once Back has left the address shown now. */
export function onBackFromHere(action: () => void): void {
  appHistory.onBackFromCurrent(action);
}

export type { RouteCause };
