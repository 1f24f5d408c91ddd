// The phone map's padding: the map keeps its own marks (the map maker's logo and legal notice)
// inside it, so they stay clear of the app's header, its bottom controls and the system's bars.

export type Edges = { top: number; right: number; bottom: number; left: number };

/** How far the screen's own controls cover the map: from its top edge and its bottom edge. */
export type Covered = { top: number; bottom: number };

/**
 * The map lies under the header band, from the status bar's band down to the window's bottom
 * edge and across the whole width; `insets` are the window's safe area insets.
 *
 * - Android (Google Maps): the padding is all the map knows; it draws its logo just inside it
 *   and centres its camera in the padded area, so the driver's marker sits midway between the
 *   header and the bottom controls. The padding takes in the navigation bar and the sides.
 * - iOS (Apple's map): the padding becomes the view's layout margins, which UIKit adds to the
 *   view's own safe area (the home indicator, the sides), so that part is left out here. The
 *   camera keeps centring on the whole map.
 */
export function mapPadding(os: string, covered: Covered, insets: Edges): Edges {
  if (os === 'ios') {
    return {
      top: covered.top,
      right: 0,
      bottom: Math.max(0, covered.bottom - insets.bottom),
      left: 0,
    };
  }
  return {
    top: covered.top,
    right: insets.right,
    bottom: Math.max(covered.bottom, insets.bottom),
    left: insets.left,
  };
}
