import type { CSSProperties } from 'react';
import { NetImage } from '../../../components/NetImage';
import type { Badge } from '../../../utils/IUtils';
import './ListCell.css';

export interface ListCellProps {
  title: string;
  /** The full picture address, already through the image-path rule. */
  picture: string;
  badges: Badge[];
  counters: string;
}

/** One style for every row's picture, so rows drawn again compare equal. */
const LIST_PICTURE: CSSProperties = { width: '100%', height: '100%', borderRadius: 6 };

/** The common layout of the news and video cells: picture left, title, badges and counters right. */
export function ListCell({ title, picture, badges, counters }: ListCellProps) {
  return (
    <div className="list-cell">
      <div className="list-cell-picture">
        <NetImage src={picture} lightRing style={LIST_PICTURE} />
      </div>
      <div className="list-cell-text">
        <div className="list-cell-title">{title}</div>
        <div className="list-cell-badges">
          {badges.map((badge) => (
            <span
              key={badge.text}
              className="list-cell-badge"
              style={{ marginRight: badge.gapAfter }}
            >
              {badge.text}
            </span>
          ))}
        </div>
        <div className="list-cell-counters">
          <span className="list-cell-counters-icon" aria-hidden="true" />
          <span> {counters}</span>
        </div>
      </div>
    </div>
  );
}
