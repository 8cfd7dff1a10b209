/*
 * Draws the star rating used by both the memory-pair win dialog and the level cards.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import { star, starOutline } from 'ionicons/icons';
import './Stars.css';

/** Three stars, the first `filled` amber and the rest outlined grey. */
export function Stars({ filled, size, testId }: { filled: number; size: number; testId?: string }) {
  // With `filled` 2, indexes 0 and 1 pass `i < filled` and index 2 does not.
  return (
    <span className="mp-stars" data-testid={testId} data-stars={filled}>
      {[0, 1, 2].map((i) => (
        <IonIcon
          key={i}
          icon={i < filled ? star : starOutline}
          style={{ fontSize: size, color: i < filled ? '#FFC107' : '#9E9E9E' }}
        />
      ))}
    </span>
  );
}
