import type { CSSProperties } from 'react';
import { trans } from '../../controller/language/language_helper';
import './app_loader.css';

const DOTS = 12;
const TURN_MS = 1200;

/** A fading-circle spinner in the brand colour: twelve dots lit in turn, one turn per 1.2 s. */
export function AppLoader({ small = false, className }: { small?: boolean; className?: string }) {
  return (
    <div className={`tv-loader-box${className ? ` ${className}` : ''}`}>
      <div className={`tv-loader${small ? ' tv-loader--small' : ''}`} role="progressbar" aria-label={trans('loading')}>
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
