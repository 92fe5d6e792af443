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

/**
 * A vector icon. Tinting paints the colour through the icon used as a mask, which keeps the
 * files simple (no inlined markup) and lets the browser cache each file once.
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
  const mask = `url("${asset}")`;
  const tint: CSSProperties = { width, height: h, backgroundColor: color, WebkitMaskImage: mask, maskImage: mask };
  return <span {...a11y} className={`${classes} tv-icon--tinted`} data-asset={asset} style={tint} />;
}

/** An icon in the brand colour when selected, in grey otherwise (tabs, choices). */
export function SVG({ asset, selected, width, height, className, label }: Omit<SVGRegProps, 'color'> & { selected: boolean }) {
  return <SVGReg asset={asset} color={selected ? AppColors.main : AppColors.fontGrey} width={width} height={height} className={className} label={label} />;
}
