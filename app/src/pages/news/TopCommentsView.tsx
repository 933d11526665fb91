import { IonItem, IonItemOption, IonIcon } from '@ionic/react';
import { IonItemOptions } from '../../components/ionic/IonItemOptions';
import { IonItemSliding } from '../../components/ionic/IonItemSliding';
import { trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { NetImage } from '../../components/NetImage';
import { useRowWindow } from '../../components/useRowWindow';
import { AppStorageController } from '../../controller/AppStorageController';
import { EditorialModel } from '../../model/EditorialModel';
import { NetworkConfig } from '../../network/NetworkConfig';
import type { EditorialEntity } from '../../network/entity/EditorialEntity';
import { registry } from '../../platform/registry';
import { getDifference } from '../../utils/IUtils';
import './TopCommentsView.css';

/** The footer of an empty comment list (tapping it loads again). */
export const NO_COMMENTS_TEXT = '暂无评论，点击刷新';
export const MORE_COMMENTS_TEXT = '点击加载更多';
export const ALL_COMMENTS_TEXT = '已经全部加载完毕';
export const LOADING_COMMENTS_TEXT = '评论加载中…';

/**
 * The footer of the comment sheet by the number of comments shown, and by whether the first page
 * is still on its way or failed (`failure`, its text); neither means the article has no comments.
 */
export function commentsFooter(
  count: number,
  first: { loading: boolean; failure: string | null } = { loading: false, failure: null },
): { text: string; action: 'find' | 'more' | 'none' } {
  if (count === 0 && first.loading) return { text: LOADING_COMMENTS_TEXT, action: 'none' };
  if (count === 0 && first.failure) return { text: `${first.failure}，点击重试`, action: 'find' };
  if (count === 0) return { text: NO_COMMENTS_TEXT, action: 'find' };
  if (count % 10 === 0) return { text: MORE_COMMENTS_TEXT, action: 'more' };
  return { text: ALL_COMMENTS_TEXT, action: 'none' };
}

/** Only a moderator (level 100) may hide comments from the list. */
function isRmPermission(): boolean {
  return registry.find(AppStorageController).getUserInfo().userLv === 100;
}

/** A card of a one-line comment with its margins, before it has been measured. */
const COMMENT_ESTIMATE = 84;

/** One style for every avatar, so rows drawn again compare equal. */
const AVATAR_STYLE: CSSProperties = { width: 40, height: 40, borderRadius: '50%', flex: 'none' };

/** A comment's card: avatar, name, text and age. */
function CommentCard({ comment }: { comment: EditorialEntity }) {
  return (
    <div className="top-comments-card" data-testid="comment">
      <NetImage
        src={NetworkConfig._getImagePath(comment.commentatorAvatar ?? '')}
        className="top-comments-avatar"
        style={AVATAR_STYLE}
        lightRing
      />
      <div className="top-comments-text">
        <div className="top-comments-name">{comment.commentatorName}</div>
        <div className="top-comments-content">{comment.commentatorContentString ?? ''}</div>
        <div className="top-comments-time">发表于 | {getDifference(comment.createTime) ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * One comment; drawn again only when its comment (or the right to hide it) changes. Only a
 * moderator's rows slide open to hide a comment; everyone else's are plain elements, cheap to draw
 * while a long list scrolls.
 */
const CommentRow = memo(function CommentRow({
  comment,
  index,
  canRemove,
  onHide,
  measure,
  setSize,
}: {
  comment: EditorialEntity;
  index: number;
  canRemove: boolean;
  onHide: { current: (comment: EditorialEntity) => void };
  measure: ((element: Element | null) => void) | undefined;
  setSize: number | undefined;
}) {
  const place = {
    'data-index': index,
    role: 'listitem',
    'aria-setsize': setSize,
    'aria-posinset': setSize === undefined ? undefined : index + 1,
  };
  if (!canRemove) {
    return (
      <div ref={measure} className="top-comments-row" {...place}>
        <CommentCard comment={comment} />
      </div>
    );
  }
  return (
    <IonItemSliding ref={measure} {...place}>
      <IonItem lines="none" className="top-comments-item">
        <CommentCard comment={comment} />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => onHide.current(comment)}>
        <IonItemOption
          expandable
          className="top-comments-delete"
          onClick={() => onHide.current(comment)}
        >
          <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/** The comment sheet's content: the hot comments of one article, ten at a time. */
export function TopCommentsView({ id }: { id: string }) {
  const [model] = useState(() => new EditorialModel());
  const [comments, setComments] = useState<readonly EditorialEntity[]>([]);
  const [first, setFirst] = useState<{ loading: boolean; failure: string | null }>({
    loading: true,
    failure: null,
  });
  const [canRemove] = useState(isRmPermission);

  const find = async () => {
    setFirst({ loading: true, failure: null });
    const list = await model.getFirstVideosList(id);
    setComments([...list]);
    setFirst({ loading: false, failure: model.firstPageFailure });
  };
  const more = async () => setComments([...(await model.getLastVideosList(id))]);

  useEffect(() => {
    let shown = true;
    void model.getFirstVideosList(id).then((list) => {
      if (!shown) return;
      setComments([...list]);
      setFirst({ loading: false, failure: model.firstPageFailure });
    });
    return () => {
      shown = false;
    };
  }, [model, id]);

  // Hiding is local: the next first page brings the comment back.
  const hide = (comment: EditorialEntity) => {
    const at = model.list.indexOf(comment);
    if (at >= 0) model.list.splice(at, 1);
    setComments([...model.list]);
  };

  const footer = commentsFooter(comments.length, first);
  const onHide = useRef(hide);
  onHide.current = hide;
  const keyAt = useCallback((index: number) => comments[index].id, [comments]);
  const rows = useRowWindow(comments.length, keyAt, COMMENT_ESTIMATE);
  return (
    <div className="top-comments" data-testid="comments-sheet">
      <div className="top-comments-heading">🔥 热点评论</div>
      <div
        ref={rows.listRef}
        role="list"
        style={rows.windowed ? { paddingTop: rows.before, paddingBottom: rows.after } : undefined}
      >
        {rows.indexes.map((index) => (
          <CommentRow
            key={comments[index].id}
            comment={comments[index]}
            index={index}
            canRemove={canRemove}
            onHide={onHide}
            measure={rows.measure}
            setSize={rows.windowed ? comments.length : undefined}
          />
        ))}
      </div>
      <button
        type="button"
        className="top-comments-footer"
        data-testid="comments-footer"
        onClick={() => {
          if (footer.action === 'find') void find();
          else if (footer.action === 'more') void more();
        }}
      >
        {footer.text}
      </button>
    </div>
  );
}
