import type { CSSProperties } from 'react';
import { AppColors } from '../theme/app_colors';
import './svg.css';

export interface SVGRegProps {
  /** One of the paths of `AppIcons`. */
  asset: string;
  /** Tints every drawn pixel with this colour; without it the icon shows as drawn. */
  color?: string;
  width?: number;
  height?: number;
  /** Classes added to the icon's own (a turn, an alignment). */
  className?: string;
  /** A text for assistive technology; icons next to a label stay silent. */
  label?: string;
}

const inlined = new Map<string, string | null>();

/**
 * The markup of an icon drawn into the code (a `data:` address), its colours turned into the
 * element's own: drawn in place, it costs the first frame nothing more. As a mask, each such
 * icon's picture was parsed in the frame that first showed it, which on the home screen was
 * most of its first frame's style work. Icon files keep the mask.
 */
function inlineMarkup(asset: string): string | null {
  const held = inlined.get(asset);
  if (held !== undefined) return held;
  let markup: string | null = null;
  const m = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(asset);
  if (m?.[2] !== undefined) {
    try {
      const text = m[1] ? atob(m[2]) : decodeURIComponent(m[2]);
      markup = text.startsWith('<svg') ? text.replace(/\b(stroke|fill)=(["'])#[0-9A-Fa-f]{3,8}\2/g, '$1=$2currentColor$2') : null;
    } catch {
      markup = null;
    }
  }
  inlined.set(asset, markup);
  return markup;
}

/**
 * A vector icon. Tinting paints the colour through the icon used as a mask, which keeps the
 * files simple (no inlined markup) and lets the browser cache each file once; the icons drawn
 * into the code are drawn in place in the colour instead (`inlineMarkup`).
 */
export function SVGReg({ asset, color, width = 24, height, className, label }: SVGRegProps) {
  const h = height ?? width;
  const classes = `tv-icon${className ? ` ${className}` : ''}`;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  if (!color) {
    return <img className={classes} src={asset} width={width} height={h} alt={label ?? ''} draggable={false} />;
  }
  // The size, the tint and the file come from the caller, so they are set here; the rest is
  // the class's. The file's address stays inline: inside a style sheet it would resolve
  // against the sheet's own folder instead of the page.
  const markup = inlineMarkup(asset);
  if (markup !== null) {
    return <span {...a11y} className={`${classes} tv-icon--inline`} style={{ width, height: h, color }} dangerouslySetInnerHTML={{ __html: markup }} />;
  }
  const mask = `url("${asset}")`;
  const tint: CSSProperties = { width, height: h, backgroundColor: color, WebkitMaskImage: mask, maskImage: mask };
  return <span {...a11y} className={`${classes} tv-icon--tinted`} data-asset={asset} style={tint} />;
}

/** An icon in the brand colour when selected, in grey otherwise (tabs, choices). */
export function SVG({ asset, selected, width, height, className, label }: Omit<SVGRegProps, 'color'> & { selected: boolean }) {
  return <SVGReg asset={asset} color={selected ? AppColors.main : AppColors.fontGrey} width={width} height={height} className={className} label={label} />;
}
