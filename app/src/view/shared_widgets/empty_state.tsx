/*
 * Stretches over the free space of a flex parent and centres its content there; the text is
 * translated at render, and the picture has an empty `alt` so that screen readers skip it.
 */
import { AppStyles } from '../theme/app_styles';
import { trans, type LangKey } from '../../controller/services/language_helper';

/** What an empty list shows: a picture above a short text. */
export function EmptyStateWidget({ image, text }: { image: string; text: LangKey }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20, textAlign: 'center', flex: 1 }}>
      <img src={image} width={250} alt="" style={{ maxWidth: '80%', height: 'auto' }} />
      <p style={{ ...AppStyles.largeBlackB(), margin: 0 }}>{trans(text)}</p>
    </div>
  );
}

export { EmptyStateWidget as EmptyState };
