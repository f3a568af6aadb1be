/**
 * An Ionicons icon (a constant of `ionicons/icons`) as a CSS mask image, for an element
 * painted in `currentColor`: it draws like an `ion-icon` without being one, each of those
 * being a component with a shadow root of its own. Outline icons take their strokes from
 * ion-icon's sheet; a mask has to be told them.
 */
export function iconMask(icon: string): string {
  const stroked = icon
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='black' stroke-width='32'",
    )
    // Some outlines give their own stroke width and only take `fill: none` from the sheet.
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'");
  return `url("${stroked}")`;
}
