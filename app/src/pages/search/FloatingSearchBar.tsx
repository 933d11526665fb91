import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import type { SearchControllerGetX } from '../../controller/SearchControllerGetX';
import { debugLog } from '../../platform/log';
import { registry } from '../../platform/registry';
import { SearchHistoryView } from './SearchHistoryView';

const TAG = 'SearchControllerGetX';
const DEBOUNCE_MS = 500;
/** The longest query the server searches for; a longer one would be refused, not searched. */
const MAX_QUERY_LENGTH = 100;

/**
 * The floating search bar over the results. Closed it shows the query or the hint; open it takes
 * the text, and its panel offers history, hot words and news. Typing only logs; the search key
 * remembers the word, closes the bar and searches.
 */
export const FloatingSearchBar = observer(function FloatingSearchBar({
  controller,
  keyboardVisible,
  onKeyboardVisible,
}: {
  controller: SearchControllerGetX;
  keyboardVisible: boolean;
  onKeyboardVisible: (visible: boolean) => void;
}) {
  const bar = controller.bar;
  const input = useRef<HTMLInputElement>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (bar.isOpen) input.current?.focus();
    else input.current?.blur();
  }, [bar.isOpen]);

  useEffect(() => () => clearTimeout(debounce.current), []);

  const onFocusChanged = (focused: boolean) => {
    onKeyboardVisible(focused);
    const history = registry.find(AppStorageController).getHistory();
    debugLog(TAG, `--> ${JSON.stringify(history)}`);
  };

  return (
    <>
      {bar.isOpen && (
        <div
          className="search-backdrop"
          data-testid="search-backdrop"
          onClick={() => {
            if (keyboardVisible) controller.close();
          }}
        />
      )}
      <div className={`search-bar${bar.isOpen ? ' search-bar-open' : ''}`} data-testid="search-bar">
        <form
          className="search-bar-row"
          role="search"
          action=""
          onSubmit={(event) => {
            // The keyboard's search key submits the form (on every keyboard, also those that send
            // no Enter key event).
            event.preventDefault();
            debugLog(TAG, `--> subText: ${bar.query}`);
            controller.submitQuery(bar.query);
          }}
        >
          {bar.isOpen ? (
            <button
              type="button"
              className="search-bar-icon"
              aria-label="收起"
              // The input keeps the focus until the tap ends: losing it on the press brings the
              // app bar back, which moves this button from under the finger and loses the tap.
              onPointerDown={(event) => event.preventDefault()}
              onClick={controller.close}
            >
              <IonIcon aria-hidden="true" icon={arrowBack} />
            </button>
          ) : (
            <span className="search-bar-icon" aria-hidden="true">
              <IonIcon aria-hidden="true" icon={searchOutline} />
            </span>
          )}
          <input
            ref={input}
            className="search-bar-input"
            type="search"
            enterKeyHint="search"
            maxLength={MAX_QUERY_LENGTH}
            placeholder={t('searchHint')}
            aria-label={t('searchHint')}
            value={bar.query}
            readOnly={!bar.isOpen}
            onChange={(event) => {
              const query = event.target.value;
              bar.setQuery(query);
              clearTimeout(debounce.current);
              debounce.current = setTimeout(
                () => debugLog(TAG, `--> SearchResult: ${query}`),
                DEBOUNCE_MS,
              );
            }}
            onFocus={() => {
              // Opened on focus: the app bar leaves when the keyboard shows, which moves the bar
              // away from under the finger before a click could complete.
              if (!bar.isOpen) controller.open();
              onFocusChanged(true);
            }}
            onBlur={() => onFocusChanged(false)}
          />
          {keyboardVisible && bar.isOpen && (
            <button
              type="button"
              className="search-bar-icon"
              aria-label="清空"
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => bar.setQuery('')}
            >
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          )}
        </form>
        {bar.isOpen && <SearchHistoryView controller={controller} />}
      </div>
    </>
  );
});
