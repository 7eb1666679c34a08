/** Colours are 32-bit ARGB values, as the palette is written (0xAARRGGBB). */
export type Argb = number;

export function alpha(color: Argb): number {
  return (color >>> 24) & 0xff;
}
export function red(color: Argb): number {
  return (color >>> 16) & 0xff;
}
export function green(color: Argb): number {
  return (color >>> 8) & 0xff;
}
export function blue(color: Argb): number {
  return color & 0xff;
}

export function argb(a: number, r: number, g: number, b: number): Argb {
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** Each channel interpolated linearly from `from` to `to` at `t` (0 gives `from`, 1 gives `to`). */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return argb(
    mix(alpha(from), alpha(to)),
    mix(red(from), red(to)),
    mix(green(from), green(to)),
    mix(blue(from), blue(to)),
  );
}

/** "#rrggbb" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function cssColor(color: Argb): string {
  const a = alpha(color);
  if (a === 0xff) return "#" + (color & 0xffffff).toString(16).padStart(6, "0");
  return `rgba(${red(color)}, ${green(color)}, ${blue(color)}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b": the form Ionic's "-rgb" variables take. */
export function cssRgbTriplet(color: Argb): string {
  return `${red(color)}, ${green(color)}, ${blue(color)}`;
}
