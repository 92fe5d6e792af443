/*
 * Renders the pictures alone and inside a restaurant card's image, and checks what stands in their
 * place at each stage. The plain picture is followed through its `data-state`: waiting, loading,
 * then loaded, with an error sign as the other outcome. Load and error events are fired by hand,
 * so no outcome depends on the network. The language is set before each test because labels are
 * compared as translated text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWidgets, setLanguage } from '../../../test/shared_widgets_support';
import { CachedImage, CachedImageRestaurant, HoldPictures } from './cached_image';

describe('CachedImageRestaurant', () => {
  beforeEach(async () => {
    await setLanguage('en');
  });
  afterEach(resetWidgets);

  // "closed" and "close" are separate statuses with their own labels, so neither may be folded
  // into the other.
  it.each([
    ['busy', 'Busy'],
    ['closed', 'Closed'],
    ['close', 'Close'],
  ])('a "%s" branch is darkened and labelled "%s"', (status, label) => {
    render(<CachedImageRestaurant src="https://img.test/b.png" status={status} />);
    const overlay = screen.getByTestId('branch-status');
    // No load event has been fired, so the label must not wait for the picture.
    expect(overlay.textContent).toBe(label);
    expect(overlay.classList.contains('tv-image-status')).toBe(true);
    expect(screen.queryByTestId('prep-badge')).toBeNull();
  });

  it('an open branch shows the 15-minute badge and no dark layer', () => {
    render(<CachedImageRestaurant src="https://img.test/b.png" status="open" />);
    expect(screen.getByTestId('prep-badge').textContent).toBe('15 min');
    expect(screen.queryByTestId('branch-status')).toBeNull();
  });

  it('the busy label is in Arabic when Arabic is in force', async () => {
    await setLanguage('ar');
    render(<CachedImageRestaurant src="x" status="busy" />);
    expect(screen.getByTestId('branch-status').textContent).toBe('مشغول');
  });
});

describe('CachedImage', () => {
  beforeEach(async () => {
    await setLanguage('en');
  });
  afterEach(resetWidgets);

  it('shows the sheen while loading, the picture once loaded', () => {
    const { container } = render(<CachedImage src="https://img.test/a.png" />);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(container.querySelector('.tv-image')!.getAttribute('data-state')).toBe('loaded');
  });

  it.each([
    ['a failing address', 'https://img.test/missing.png'],
    ['an empty address', ''],
  ])('%s shows the error sign in place of the picture', (_name, src) => {
    const { container } = render(<CachedImage src={src} />);
    const img = container.querySelector('img');
    // The image element may be absent, as an empty address need not produce one; both routes must
    // end at the same sign.
    if (img) fireEvent.error(img);
    expect(screen.getByRole('img', { name: 'Image not available' })).toBeTruthy();
    // The sign has the image role without being an `img` element, which is why the role query
    // finds it while this selector finds nothing.
    expect(container.querySelector('img')).toBeNull();
  });

  it('a picture the page already holds shows in the first frame, without the sheen', () => {
    // Both getters are replaced before rendering, since the first frame must already see a
    // finished picture with a real width (353).
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(353);
    const { container } = render(<CachedImage src="https://img.test/held.png" />);
    // Restoring before the assertions keeps the faked getters out of later tests even if one of
    // these fails.
    vi.restoreAllMocks();
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(container.querySelector('.tv-image')!.getAttribute('data-state')).toBe('loaded');
  });

  it('a complete picture with no pixels (a broken one) still waits for its load or error', () => {
    // Only `complete` is faked; the natural width stays 0, as for a picture that could not be
    // decoded, so `complete` alone must not count as loaded.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const { container } = render(<CachedImage src="https://img.test/broken.png" />);
    vi.restoreAllMocks();
    expect(container.querySelector('.tv-image')!.getAttribute('data-state')).toBe('loading');
  });

  it('a new address starts loading again', () => {
    const { container, rerender } = render(<CachedImage src="https://img.test/missing.png" />);
    fireEvent.error(container.querySelector('img')!);
    // The rerender keeps the same component instance, so the failure of the old address has to be
    // dropped when `src` changes.
    rerender(<CachedImage src="https://img.test/other.png" />);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  it('under a flying list waits without asking, then asks once and keeps its picture through the next fling', () => {
    // Both values of `when` give the same tree, so a rerender updates the mounted picture instead
    // of creating a new one.
    const view = (when: boolean) => (
      <HoldPictures when={when}>
        <CachedImage src="https://img.test/a.png" />
      </HoldPictures>
    );
    const { container, rerender } = render(view(true));
    // This element is looked up once and read after each rerender, so the test also fails if the
    // frame is replaced along the way.
    const frame = container.querySelector('.tv-image')!;
    expect(container.querySelector('img')).toBeNull();
    expect(frame.getAttribute('data-state')).toBe('waiting');
    expect(container.querySelector('.tv-shimmer--still')).not.toBeNull();
    rerender(view(false));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/a.png');
    expect(frame.getAttribute('data-state')).toBe('loading');
    fireEvent.load(img);
    rerender(view(true));
    // `toBe` compares the element itself: holding again must leave the loaded `img` in place, not
    // remove it and request it a second time.
    expect(container.querySelector('img')).toBe(img);
    expect(frame.getAttribute('data-state')).toBe('loaded');
  });
});
