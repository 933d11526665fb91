import { IonButton, IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { IonFooter } from '../../components/ionic/IonFooter';
import { IonTextarea } from '../../components/ionic/IonTextarea';
import { receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { OfflineBanner } from '../../components/OfflineBanner';
import { PageHeader } from '../../components/PageHeader';
import { findOrPut } from '../../platform/findOrPut';
import { login } from '../loginGate';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { Draft } from '../../controller/Draft';
import { RICH_TEXT_TAG, RichTextController } from '../../controller/RichTextController';
import { EditorialModel } from '../../model/EditorialModel';
import type { NewsEntity } from '../../network/entity/NewsEntity';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { registry } from '../../platform/registry';
import { sanitizeArticle } from './sanitizeArticle';
import { SENT_TEXT, commentProblem, commentToSend } from './commentText';
import { TopCommentsView } from './TopCommentsView';
import './RichTextPage.css';

/** Shown in place of the body of an article that has none. */
export const NO_BODY_TEXT = '本文暂无正文内容';

/** The article page: title, publisher, time, introduction, the sanitised body and the comments. */
export const RichTextPage = observer(function RichTextPage({ arg: news }: { arg: NewsEntity }) {
  const [controller] = useState(() => findOrPut(RichTextController, RICH_TEXT_TAG));
  const [model] = useState(() => new EditorialModel());
  // Kept on the device per article until the server has taken it, so a reload loses nothing.
  const [draft] = useState(() => new Draft(`comment:${news.id}`));
  const comment = draft.text;
  const [sheetOpen, setSheetOpen] = useState(false);
  const field = useRef<HTMLIonTextareaElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const article = useRef<HTMLElement>(null);
  const lastTop = useRef(0);
  const body = useMemo(
    () => (news.newsContentString ? sanitizeArticle(news.newsContentString) : ''),
    [news.newsContentString],
  );

  useEffect(() => {
    void controller.newInfoVoViewsAmount(news.id);
    void controller.keepArticle(news);
  }, [controller, news]);

  // The field is kept open from one article to the next, but only ever for a logged-in user.
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    if (!registry.find(AppStorageController).isLogin()) controller.setInputOpen(false);
    return () => {
      onScreen.current = false;
    };
  }, [controller]);

  // Scrolling is what shows the bar; an article that fits on the screen is told its range whenever
  // it or the screen changes size (a picture arriving, a turned phone).
  useEffect(() => {
    const host = content.current;
    const shown = article.current;
    if (!host || !shown) return;
    let observer: ResizeObserver | undefined;
    let stopped = false;
    void host.getScrollElement().then((scroller) => {
      if (stopped) return;
      observer = new ResizeObserver(() => {
        // A page not laid out yet (still hidden) has no size to judge by.
        if (scroller.clientHeight === 0 || shown.offsetHeight === 0) return;
        controller.articleResized(scroller.scrollHeight - scroller.clientHeight);
      });
      observer.observe(shown);
      observer.observe(scroller);
    });
    return () => {
      stopped = true;
      observer?.disconnect();
    };
  }, [controller]);

  // The open field takes the focus; a closed one gives it up.
  useEffect(() => {
    if (controller.inputOpen) void field.current?.setFocus();
    else void field.current?.getInputElement().then((input) => input.blur());
  }, [controller.inputOpen]);

  const senderComments = (text: string, id: string) => {
    const storage = registry.find(AppStorageController);
    controller.setInputOpen(false);
    void model.leaveComment(storage.getUserInfo().id, text, id).then((failure) => {
      // A refused comment stays in the field, open again for another try (the model has said
      // why), so nothing typed is lost. Not once the page has closed or the login has gone
      // (an expired one logs out): the field would open on the next article, for nobody.
      if (failure !== null) {
        if (onScreen.current && storage.isLogin()) controller.setInputOpen(true);
        return;
      }
      if (commentToSend(draft.text) === text) draft.clear();
      loadingIndicator.showSuccess(SENT_TEXT);
    });
  };

  const send = () => {
    const problem = commentProblem(comment);
    if (problem) {
      loadingIndicator.showError(problem);
      return;
    }
    senderComments(commentToSend(comment), news.id);
  };

  return (
    <IonPage className="rich-text-page">
      <PageHeader title={t('newsTitle')} />
      {/* Above the scrolled content: drawn inside it, it would move the article and close the
          comment field the user is typing in. */}
      <OfflineBanner show={controller.showsKeptCopy} />
      <IonContent
        ref={content}
        scrollEvents
        onIonScroll={(event) => {
          const top = event.detail.scrollTop;
          const direction =
            top > lastTop.current ? 'forward' : top < lastTop.current ? 'reverse' : 'idle';
          lastTop.current = top;
          void event.target.getScrollElement().then((el) => {
            controller._scrollListener(direction, top, el.scrollHeight - el.clientHeight);
          });
        }}
      >
        {/* Focusable, so that the article can be scrolled from a keyboard. */}
        <article ref={article} className="rich-text-article" tabIndex={0} aria-label={news.title}>
          <h1 className="rich-text-title">{news.title}</h1>
          <div className="rich-text-meta">
            <div className="rich-text-publisher">
              {t('Publisher')} | {news.publisherName}
            </div>
            <div style={{ height: 10 }} />
            <div className="rich-text-time">
              {t('Posting_time')}: {news.releaseTime}
            </div>
            <div style={{ height: 10 }} />
            <div className="rich-text-introduction">{news.newsIntroduction}</div>
          </div>
          {body ? (
            <div
              className="rich-text-body"
              data-testid="article-body"
              // Links lose their address when sanitised; a tap on one still must not navigate.
              onClickCapture={(event) => {
                if ((event.target as HTMLElement).closest('a')) event.preventDefault();
              }}
              dangerouslySetInnerHTML={{ __html: body }}
            />
          ) : (
            <p className="rich-text-empty">{NO_BODY_TEXT}</p>
          )}
        </article>
      </IonContent>
      <IonFooter className="rich-text-footer">
        {controller.showBar && !controller.inputOpen && (
          <div className="rich-text-bar" data-testid="article-bar">
            <button
              type="button"
              className="rich-text-bar-pill"
              onClick={() => login(() => controller.setInputOpen(true))}
            >
              {t('Evaluation_prompt')}
            </button>
            <IonButton fill="clear" aria-label="评论列表" onClick={() => setSheetOpen(true)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={receiptOutline} />
            </IonButton>
          </div>
        )}
        <div className="rich-text-input" hidden={!controller.inputOpen} data-testid="comment-field">
          <IonTextarea
            ref={field}
            value={comment}
            rows={1}
            autoGrow
            placeholder={t('Evaluation_prompt')}
            aria-label={t('Evaluation_prompt')}
            onIonInput={(event) => draft.set(event.detail.value ?? '')}
            onIonFocus={() => controller._toggleFocusListener(true)}
            onIonBlur={() => controller._toggleFocusListener(false)}
          />
          <div className="rich-text-input-actions">
            <IonButton
              size="small"
              // Keeps the focus in the field, so the tap is not lost to the field closing.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={send}
            >
              发表
            </IonButton>
          </div>
        </div>
      </IonFooter>
      <IonModal
        isOpen={sheetOpen}
        className="comments-sheet"
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => setSheetOpen(false)}
      >
        <IonContent>{sheetOpen && <TopCommentsView id={news.id} />}</IonContent>
      </IonModal>
    </IonPage>
  );
});
