// In a browser an open dialog or sheet takes the focus: everything outside it is inert while it
// shows, the focus moves into it and Tab and Shift+Tab go round its controls, Escape closes it
// where a tap outside would, and the focus goes back where it was once it closes. Of several open
// at once (a dialog over a sheet, the fare sheet over the offer sheet) the one on top has the
// focus; the others wait, inert, and get their focus back as the ones above them close.
import { type RefObject, useEffectEvent, useLayoutEffect } from 'react';
import type { View } from 'react-native';

import type { DialogFocus } from './dialogFocus';

export type { DialogFocus };

const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

type Layer = {
  root: HTMLElement;
  surface: HTMLElement;
  escape(): void;
  /** Where its focus was when another layer opened over it. */
  resume: HTMLElement | null;
};

/** The open layers, in the order they opened. */
const layers: Layer[] = [];
/** Where the focus was before the first of them opened. */
let origin: HTMLElement | null = null;
/** The layer that has the focus, and the undoing of the inertness around it. */
let current: Layer | undefined;
let undoIsolation = () => {};

const focused = () =>
  document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;

/**
 * The layer drawn over the others: the last in the document, as the app draws its dialogs after
 * the screens and its sheets on the same level in the order they stack.
 */
function topLayer(): Layer | undefined {
  let top: Layer | undefined;
  for (const layer of layers) {
    // One that closes in the same render as another is already out of the document.
    if (!layer.root.isConnected) continue;
    if (!top || top.root.compareDocumentPosition(layer.root) & Node.DOCUMENT_POSITION_FOLLOWING) {
      top = layer;
    }
  }
  return top;
}

/** Makes inert everything beside the node and its ancestors up to the body; returns the undoing. */
function isolate(node: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let at: HTMLElement | null = node; at && at !== document.body; at = at.parentElement) {
    for (const sibling of at.parentElement?.children ?? []) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return () => made.forEach((element) => (element.inert = false));
}

/**
 * Takes the backdrops beside the surface out of screen readers' and Tab's way, for as long as
 * they exist: the toolkit names its own in English, and Escape does what a tap on one does.
 */
function hideBackdrops(root: HTMLElement, surface: HTMLElement): void {
  for (const backdrop of root.querySelectorAll<HTMLElement>('[data-testid$="-backdrop"]')) {
    if (surface.contains(backdrop)) continue;
    backdrop.tabIndex = -1;
    backdrop.setAttribute('aria-hidden', 'true');
  }
}

/** The controls inside that Tab reaches, in order. */
function tabbables(surface: HTMLElement): HTMLElement[] {
  return [...surface.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

/** Focuses an element, without scrolling it into view (a sheet is still sliding in). */
const focus = (element: HTMLElement) => element.focus({ preventScroll: true });

function onKey(event: KeyboardEvent): void {
  const top = topLayer();
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const controls = tabbables(top.surface);
  if (controls.length === 0) return focus(top.surface);
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
  focus(controls[(next + controls.length) % controls.length]!);
}

/** After a layer opened or closed: the one on top alone stays usable and has the focus. */
function arrange(): void {
  const top = topLayer();
  if (top === current) return;
  if (current && layers.includes(current)) current.resume = focused();
  undoIsolation();
  undoIsolation = top ? isolate(top.root) : () => {};
  current = top;
  if (!top) return;
  const resume = top.resume;
  focus(resume?.isConnected && top.surface.contains(resume) ? resume : top.surface);
}

function open(layer: Layer): void {
  if (layers.length === 0) {
    origin = focused();
    // Before the page's own handlers: an input under the layer stops its keys from spreading.
    document.addEventListener('keydown', onKey, true);
  }
  layers.push(layer);
  arrange();
}

function close(layer: Layer): void {
  layers.splice(layers.indexOf(layer), 1);
  arrange();
  if (layers.length > 0) return;
  document.removeEventListener('keydown', onKey, true);
  if (origin?.isConnected && !origin.closest('[inert]')) focus(origin);
  origin = null;
}

/**
 * The layer's surface is the element inside it whose test id ends in "-surface", and its
 * backdrop the one whose test id ends in "-backdrop": the toolkit names its dialog's so, and the
 * sheets name theirs the same way. The backdrop is left to the pointer. It takes the focus in the
 * commit that shows it, so that no key reaches what lies under it once it shows.
 */
export function useDialogFocus(layer: RefObject<View | null>, focusing: DialogFocus): void {
  const { title, active = true } = focusing;
  const escape = useEffectEvent(() => focusing.onEscape?.());

  useLayoutEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    const surface = root?.querySelector<HTMLElement>('[data-testid$="-surface"]');
    if (!active || !root || !surface) return;
    surface.setAttribute('role', 'dialog');
    surface.setAttribute('aria-modal', 'true');
    surface.setAttribute('aria-label', title);
    surface.tabIndex = -1;
    hideBackdrops(root, surface);
    const entry: Layer = { root, surface, escape: () => escape(), resume: null };
    open(entry);
    return () => close(entry);
  }, [layer, title, active]);
}
