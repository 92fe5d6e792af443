/*
 * Checks which of three forms an icon takes: inline markup for a tinted data address holding an
 * SVG, a mask for a tinted file, and a plain picture without a tint.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SVGReg } from './svg';

afterEach(cleanup);

/**
 * The markup is percent-encoded because a raw # in the colour would start the address's fragment.
 */
const drawn = (stroke: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='${stroke}'><path d='M3 17h18'/></svg>`)}`;

describe('SVGReg', () => {
  it.each([
    ['an icon drawn into the code, single quotes', drawn('#ED1280')],
    ['an icon drawn into the code, double quotes', `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" stroke="#ed1280"><path d="M0 0"/></svg>')}`],
    ['a base64 one', `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" fill="#000"><path d="M0 0"/></svg>')}`],
  ])('%s is drawn in place in the tint, its own colours given up', (_n, asset) => {
    const { container } = render(<SVGReg asset={asset} color="#F2C94C" width={14} label="Rating" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.getAttribute('role')).toBe('img');
    expect(icon.getAttribute('aria-label')).toBe('Rating');
    // The DOM reports the hex tint as decimal channels: F2, C9 and 4C are 242, 201 and 76.
    expect(icon.style.color).toBe('rgb(242, 201, 76)');
    expect(icon.style.width).toBe('14px');
    const svg = icon.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg?.outerHTML).not.toMatch(/#[0-9a-f]{3,8}/i);
    expect(svg?.outerHTML).toContain('currentColor');
  });

  it('an icon file keeps the mask, and an untinted icon is a picture', () => {
    const { container } = render(
      <>
        <SVGReg asset="assets/icons/close.svg" color="#000000" />
        <SVGReg asset={drawn('#ED1280')} />
      </>,
    );
    // The fragment adds no element, so the container's children are the two icons in order.
    const [file, plain] = [...container.children] as HTMLElement[];
    // Either property will do, since a DOM may keep just one of the two spellings.
    expect(file?.style.maskImage || file?.style.webkitMaskImage).toContain('assets/icons/close.svg');
    expect(file?.querySelector('svg')).toBeNull();
    expect(plain?.tagName).toBe('IMG');
  });

  it('markup that is not an SVG is never put in the page', () => {
    // The decoded text does not start with an svg tag, so the component falls back to a masked
    // span with no children.
    const { container } = render(<SVGReg asset={`data:image/svg+xml,${encodeURIComponent('<img src=x onerror=alert(1)>')}`} color="#000" />);
    expect(container.querySelector('img, svg')).toBeNull();
  });
});
