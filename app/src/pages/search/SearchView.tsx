import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackButton } from '../../components/BackButton';
import { DataCurrentlyUnavailableView } from '../../components/DataCurrentlyUnavailableView';
import { findOrPut } from '../../components/findOrPut';
import { t } from '../../configs/translations';
import { SearchControllerGetX } from '../../controller/SearchControllerGetX';
import { FloatingSearchBar } from './FloatingSearchBar';
import { SearchResultView } from './SearchResultView';
import './SearchView.css';

/** How long after the page is built the bar opens by itself when coming back to it. */
const REOPEN_DELAY_MS = 2000;

/** The search page: a floating search bar over the mixed video and news results. */
export const SearchView = observer(function SearchView(_props: { arg?: unknown }) {
  const [controller] = useState(() => findOrPut(SearchControllerGetX));
  const [keyboardVisible, setKeyboardVisible] = useState(false);

  useEffect(() => {
    controller.bar.setAttached(true);
    const timer = controller.isOpen ? setTimeout(controller.open, REOPEN_DELAY_MS) : undefined;
    return () => {
      clearTimeout(timer);
      controller.bar.setAttached(false);
      // Leaving by back: the next visit opens the bar by itself.
      controller.setIsOpen(true);
    };
  }, [controller]);

  return (
    <IonPage className="search-page">
      {!keyboardVisible && (
        <IonHeader>
          <IonToolbar color="primary">
            <BackButton />
            <IonTitle className="ion-text-center">{t('searchResult')}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <div className="search-body">
        <div className="search-no-data">
          <DataCurrentlyUnavailableView />
        </div>
        <SearchResultView controller={controller} />
        <FloatingSearchBar
          controller={controller}
          keyboardVisible={keyboardVisible}
          onKeyboardVisible={setKeyboardVisible}
        />
      </div>
    </IonPage>
  );
});
