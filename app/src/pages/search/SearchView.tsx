import { IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { PageHeader } from '../../components/PageHeader';
import { DataCurrentlyUnavailableView } from '../../components/DataCurrentlyUnavailableView';
import { findOrPut } from '../../platform/findOrPut';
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

  const reopen = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);

  const enter = () => {
    if (shown.current) return;
    shown.current = true;
    controller.bar.setAttached(true);
    if (controller.isOpen) reopen.current = setTimeout(controller.open, REOPEN_DELAY_MS);
  };
  const leave = () => {
    clearTimeout(reopen.current);
    if (!shown.current) return;
    shown.current = false;
    controller.bar.setAttached(false);
    controller.pageLeft();
  };

  // Ionic keeps a page it has shown and enters it again, so visits follow its view events; the
  // mount covers a first entry that happened before the page's code had loaded.
  useIonViewWillEnter(enter);
  useIonViewWillLeave(leave);
  useEffect(() => {
    enter();
    return leave;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount; enter and leave read refs
  }, []);

  return (
    <IonPage className="search-page">
      {!keyboardVisible && <PageHeader title={t('searchResult')} />}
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
