import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { t } from '../configs/translations';
import { navigator } from '../platform/navigator';
import { LightIcon } from './LightIcon';
import { guardOpen } from './openGuard';
import './SearchEntry.css';

/** The rounded search button of the home and course app bars; it opens the search page. */
export const SearchEntry = observer(function SearchEntry() {
  return (
    <button
      type="button"
      className="search-entry"
      onClick={() => {
        void guardOpen('/search', () => {
          void navigator.pushNamed('/search');
        });
      }}
    >
      <LightIcon icon={searchOutline} />
      <span>{t('searchHint')}</span>
    </button>
  );
});
