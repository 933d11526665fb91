import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ComponentType } from 'react';

/**
 * Stand-ins for pages and controllers that later work brings. Each placeholder page says so on
 * screen; each pending controller is skipped by `initController`. Replace an entry by the real
 * import when its page or controller lands.
 */
function comingSoon(title: string, withBack: boolean): ComponentType<{ arg?: unknown }> {
  function PendingPage() {
    return (
      <IonPage>
        {withBack && (
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="/" text="" />
              </IonButtons>
              <IonTitle>{title}</IonTitle>
            </IonToolbar>
          </IonHeader>
        )}
        <IonContent className="ion-padding">
          <div className="hm-pending-page">
            <p>{title}</p>
            <p>这个页面即将上线</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  PendingPage.displayName = `Pending(${title})`;
  return PendingPage;
}

// Tab pages: the home, course and personal pages.
export const PendingHlwHomePage = comingSoon('首页', false);
export const PendingCoursePage = comingSoon('涨知识', false);
export const PendingMinePage = comingSoon('我的', false);

// Pages opened from the personal page's menu.
export const PendingUserInfoView = comingSoon('我的资料', true); // profile editor (a later issue)
export const PendingCourseHistoryView = comingSoon('播放历史', true); // playback history
export const PendingDeliveryOfVideoView = comingSoon('视频发布', true); // publishing (a later issue)
export const PendingUploadView = comingSoon('上传', true); // upload manager (a later issue)
export const PendingSettingPage = comingSoon('设置', true); // settings page
export const PendingFeedbackView = comingSoon('意见反馈', true); // feedback page

/**
 * Controllers of the start-up list that do not exist yet, by name. `initController` skips these
 * places: ImagePickerController, UploadFileController and TransferManager come with the publishing
 * issue; ExtraVideoController with the video page.
 */
export const PENDING_CONTROLLERS = [
  'ImagePickerController',
  'UploadFileController',
  'ExtraVideoController',
  'TransferManager',
] as const;
