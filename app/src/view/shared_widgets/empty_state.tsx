import { trans, type LangKey } from '../../controller/language/language_helper';
import { useBrowseRestaurants } from './browse_restaurants';
import { MainButton } from './main_button';

/**
 * What an empty list shows: a picture above a short text, and where `browse` is set, the way
 * forward to the restaurants (an empty cart, favourites, orders or notifications list is no
 * dead end).
 */
export function EmptyStateWidget({ image, text, browse = false }: { image: string; text: LangKey; browse?: boolean }) {
  return (
    <div className="tv-empty-state">
      <img className="tv-empty-state-image" src={image} width={250} alt="" />
      <p className="tv-text-large-black-b tv-m-0">{trans(text)}</p>
      {browse && <BrowseButton />}
    </div>
  );
}

function BrowseButton() {
  const browse = useBrowseRestaurants();
  return <MainButton label="browseRestaurants" className="tv-empty-state-action" testId="browse-restaurants" onTap={browse} />;
}

export { EmptyStateWidget as EmptyState };
