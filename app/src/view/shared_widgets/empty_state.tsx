import { trans, type LangKey } from '../../controller/language/language_helper';

/** What an empty list shows: a picture above a short text. */
export function EmptyStateWidget({ image, text }: { image: string; text: LangKey }) {
  return (
    <div className="tv-empty-state">
      <img className="tv-empty-state-image" src={image} width={250} alt="" />
      <p className="tv-text-large-black-b tv-m-0">{trans(text)}</p>
    </div>
  );
}

export { EmptyStateWidget as EmptyState };
