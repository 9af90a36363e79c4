import { useEffect, useRef, useState } from 'react';

/** What the animation needs of a theme: its brightness and its (possibly nested) colours. */
export interface AnimatableTheme {
  dark: boolean;
  colors: object;
}

type Rgba = [number, number, number, number];

/**
 * Reads the colour texts that Paper's themes use: "rgb(…)", "rgba(…)", "#rrggbb", "#rrggbbaa"
 * and "transparent". Anything else gives null.
 */
export function parseColour(text: string): Rgba | null {
  const s = text.trim().toLowerCase();
  if (s === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    const n = (i: number) => parseInt(hex[1].slice(i, i + 2), 16);
    return [n(0), n(2), n(4), hex[1].length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(s);
  if (!fn) return null;
  const parts = fn[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if ((parts.length !== 3 && parts.length !== 4) || parts.some((p) => !Number.isFinite(p))) {
    return null;
  }
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** The colour a fraction `t` of the way from `from` to `to`; texts it cannot read switch halfway. */
export function mixColour(from: string, to: string, t: number): string {
  if (from === to) return to;
  const a = parseColour(from);
  const b = parseColour(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const [r, g, bl, al] = a.map((v, i) => v + (b[i] - v) * t);
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(bl)}, ${Math.round(al * 1000) / 1000})`;
}

function mixColours(from: object, to: object, t: number): object {
  const source = from as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(to)) {
    const old = source[key];
    if (typeof value === 'string' && typeof old === 'string')
      result[key] = mixColour(old, value, t);
    else if (value && typeof value === 'object' && old && typeof old === 'object') {
      result[key] = mixColours(old, value, t);
    } else result[key] = value;
  }
  return result;
}

/** The theme a fraction `t` of the way from `from` to `to`. */
export function mixTheme<T extends AnimatableTheme>(from: T, to: T, t: number): T {
  // Everything that cannot be blended, `dark` first, switches halfway, where the colours are as
  // far from the old theme as from the new one (as Material's theme interpolation does).
  return { ...(t < 0.5 ? from : to), colors: mixColours(from.colors, to.colors, t) };
}

/**
 * The theme to show while the app's theme moves to `target` over `durationMs`: the target itself
 * at first and once an animation ends, a blend once per frame in between. A new target during an
 * animation starts from the colours shown at that moment.
 */
export function useAnimatedTheme<T extends AnimatableTheme>(target: T, durationMs: number): T {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = performance.now();
    const step = () => {
      const t = durationMs > 0 ? Math.max(0, (performance.now() - start) / durationMs) : 1;
      // The end is the target object itself, so identity checks on the theme still hold.
      const next = t < 1 ? mixTheme(from, target, t) : target;
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
