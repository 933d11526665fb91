/*
 * Connects a news list controller to the pull-to-refresh, offline banner and record list that draw
 * it. The controller is made with the page and used directly from state; the registry entry under
 * the news tag is set in an effect, after the first draw, for lookups elsewhere.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ListPageAppBar } from '../../animation/ListPageAppBar';
import { PullRefresher } from '../../components/PullRefresher';
import { OfflineBanner } from '../../components/OfflineBanner';
import { RecordList } from '../../components/RecordList';
import { t } from '../../configs/translations';
import { NEWS_LIST_TAG, NewListController } from '../../controller/NewListController';
import { registry } from '../../platform/registry';
import { openNews } from './openNews';
import { NewsCellView } from './view/NewsCellView';

/** The news list page; its controller lives exactly as long as the page. */
export const NewsView = observer(function NewsView(_props: { arg?: unknown }) {
  // A page of its own: the page being closed may still hold the tag for a moment, and its
  // controller has moved past page 1.
  const [controller] = useState(() => new NewListController());
  // Shared by the pull gesture and the retry button, so a retry goes through the same refresh.
  const refresher = controller.refresher;

  useEffect(() => {
    if (registry.isRegistered(NewListController, NEWS_LIST_TAG)) {
      registry.remove(NewListController, NEWS_LIST_TAG);
    }
    registry.put(controller, NEWS_LIST_TAG);
    return () => {
      // A newer page may have put its own controller under the tag already, so only this page's
      // own entry is removed.
      const registered =
        registry.isRegistered(NewListController, NEWS_LIST_TAG) &&
        registry.find(NewListController, NEWS_LIST_TAG) === controller;
      if (registered) registry.remove(NewListController, NEWS_LIST_TAG);
    };
  }, [controller]);

  // A refresh that returns anything but null reports false; null reports 'kept' for records from
  // the device and true otherwise. The index in the key keeps keys distinct if an id appears
  // twice.
  return (
    <IonPage className="news-page">
      <PullRefresher
        controller={refresher}
        onRefresh={async () =>
          (await controller.onRefresh()) === null && (controller.fromDevice ? 'kept' : true)
        }
        onLoading={controller.onLastRefresh}
      >
        <ListPageAppBar title={t('News')} />
        <OfflineBanner show={controller.fromDevice} />
        <RecordList
          testId="news-list"
          records={controller.news}
          failure={controller.failure}
          onRetry={() => void refresher.requestRefresh()}
          keyOf={(news, index) => `${news.id}-${index}`}
          renderCell={(news) => <NewsCellView news={news} />}
          onTap={(news) => void openNews(news)}
        />
      </PullRefresher>
    </IonPage>
  );
});
