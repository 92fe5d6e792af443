import type { CSSProperties } from 'react';
import { AppColors } from '../theme/app_colors';

export interface SVGRegProps {
  /** One of the paths of `AppIcons`. */
  asset: string;
  /** Tints every drawn pixel with this colour; without it the icon shows as drawn. */
  color?: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
  /** A text for assistive technology; icons next to a label stay silent. */
  label?: string;
}

/**
 * A vector icon. Tinting paints the colour through the icon used as a mask, which keeps the
 * files simple (no inlined markup) and lets the browser cache each file once.
 */
export function SVGReg({ asset, color, width = 24, height, style, label }: SVGRegProps) {
  const h = height ?? width;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  if (!color) {
    return <img src={asset} width={width} height={h} alt={label ?? ''} style={{ display: 'block', flex: 'none', ...style }} draggable={false} />;
  }
  const mask = `url("${asset}") center / contain no-repeat`;
  return (
    <span
      {...a11y}
      data-asset={asset}
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height: h,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}

/** An icon in the brand colour when selected, in grey otherwise (tabs, choices). */
export function SVG({ asset, selected, width, height, style, label }: Omit<SVGRegProps, 'color'> & { selected: boolean }) {
  return <SVGReg asset={asset} color={selected ? AppColors.main : AppColors.fontGrey} width={width} height={height} style={style} label={label} />;
}
