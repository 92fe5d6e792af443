import type { CSSProperties } from 'react';
import { trans } from '../../controller/services/language_helper';
import './app_loader.css';

const DOTS = 12;
const TURN_MS = 1200;

/** A fading-circle spinner in the brand colour: twelve dots lit in turn, one turn per 1.2 s. */
export function AppLoader({ small = false, style }: { small?: boolean; style?: CSSProperties }) {
  const size = small ? 40 : 80;
  return (
    <div className="tv-loader-box" style={style}>
      <div className="tv-loader" role="progressbar" aria-label={trans('loading')} style={{ width: size, height: size }}>
        {Array.from({ length: DOTS }, (_, i) => (
          <span
            key={i}
            style={{ transform: `rotate(${(360 / DOTS) * i}deg)`, ['--delay' as string]: `${-TURN_MS + (TURN_MS / DOTS) * i}ms` } as CSSProperties}
          />
        ))}
      </div>
    </div>
  );
}
