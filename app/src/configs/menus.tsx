import { IonIcon } from '@ionic/react';
import {
  addOutline,
  cloudUploadOutline,
  chatboxEllipsesOutline,
  exitOutline,
  globeOutline,
  refreshCircleOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  trashBinOutline,
} from 'ionicons/icons';
import type { ComponentType, ReactNode } from 'react';
import { AppStorageController } from '../controller/AppStorageController';
import { NetworkConfig } from '../network/NetworkConfig';
import { LoginView, type LoginViewArg } from '../pages/login/LoginView';
import { OrvaneWebViewWidget } from '../pages/webview/OrvaneWebViewWidget';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { t } from './translations';
import {
  CourseHistoryView,
  DeliveryOfVideoView,
  FeedbackView,
  SettingPage,
  UploadView,
  UserInfoView,
} from './lazyPages';

/** What a tap on a menu entry does (the personal page decides by it). */
export enum MenuElementType {
  releaseVideo = 'releaseVideo',
  clearCache = 'clearCache',
  setting = 'setting',
  feedback = 'feedback',
  privacyAgreement = 'privacyAgreement',
  appUpgrade = 'appUpgrade',
  logout = 'logout',
  info = 'info',
  course = 'course',
  other = 'other',
  userDelete = 'userDelete',
}

// Route pages receive the push argument; most ignore it.
export type RoutePage = ComponentType<{ arg?: unknown }>;

export class MenuElement {
  constructor(
    readonly route: string,
    readonly classObj: RoutePage | undefined,
    readonly type: MenuElementType,
  ) {}
}

export class MenuCell {
  constructor(
    readonly title: string,
    readonly icon: ReactNode,
    readonly element: MenuElement,
  ) {}
}

function PrivacyPolicyPage() {
  return <OrvaneWebViewWidget url={NetworkConfig.private_policy} />;
}

function TermsPage() {
  return <OrvaneWebViewWidget url={NetworkConfig.private_terms} />;
}

const icon = (name: string) => <IonIcon icon={name} aria-hidden="true" />;
const asset = (path: string) => <img src={path} alt="" className="hm-menu-asset-icon" />;

function infoMenuHeaderList(): MenuCell[] {
  return [
    new MenuCell(
      t('documentation'),
      asset('assets/icon/icon_my_info.png'),
      new MenuElement('/info', UserInfoView, MenuElementType.info),
    ),
    new MenuCell(
      t('Playback_history'),
      asset('assets/icon/icon_info_course.png'),
      new MenuElement('/course', CourseHistoryView, MenuElementType.course),
    ),
  ];
}

function infoMenuList(): MenuCell[] {
  return [
    new MenuCell(
      t('Video_dissemination'),
      icon(addOutline),
      new MenuElement('/delivery', DeliveryOfVideoView, MenuElementType.releaseVideo),
    ),
    new MenuCell(
      t('upload'),
      icon(cloudUploadOutline),
      new MenuElement('/upload', UploadView, MenuElementType.releaseVideo),
    ),
    new MenuCell(
      t('Clear_cache'),
      icon(trashBinOutline),
      new MenuElement('/clearCache', undefined, MenuElementType.clearCache),
    ),
    new MenuCell(
      t('settings'),
      icon(settingsOutline),
      new MenuElement('/setting', SettingPage, MenuElementType.setting),
    ),
    new MenuCell(
      t('Feedback_submission'),
      icon(chatboxEllipsesOutline),
      new MenuElement('/feedback', FeedbackView, MenuElementType.feedback),
    ),
    new MenuCell(
      t('Privacy_policy'),
      icon(shieldCheckmarkOutline),
      new MenuElement('/privacypolicy', PrivacyPolicyPage, MenuElementType.privacyAgreement),
    ),
    new MenuCell(
      t('terms'),
      icon(globeOutline),
      new MenuElement('/terms', TermsPage, MenuElementType.privacyAgreement),
    ),
    new MenuCell(
      t('Version_update'),
      icon(refreshCircleOutline),
      new MenuElement('/app_upgrade', undefined, MenuElementType.appUpgrade),
    ),
    new MenuCell(
      t('logout_dialog_btn_ok'),
      icon(exitOutline),
      new MenuElement('/logout', undefined, MenuElementType.logout),
    ),
  ];
}

/** The personal page's cells: the nine list cells, then the two header cells; titles translated now. */
export function infoMenuRouteList(): MenuCell[] {
  return [...infoMenuList(), ...infoMenuHeaderList()];
}

/** Routes outside the menus: the login page. */
export const otherRoute: MenuElement[] = [
  new MenuElement('/auth', LoginView as RoutePage, MenuElementType.other),
];

/** Size of the application icon on the home page, in CSS pixels. */
export const appIconScale = { width: 80, height: 43.68 } as const;
export const const_config = { appIconScale } as const;

/**
 * Runs `callback` at once for a logged-in user; otherwise opens the login page, which runs it
 * after a successful login (leaving the page by back never runs it).
 */
export function login(callback: () => void): void {
  if (registry.find(AppStorageController).isLogin()) {
    callback();
    return;
  }
  void navigator.push<LoginViewArg>(LoginView, { loginCallback: callback });
}

export const WidgetUtil = {
  /**
   * The privacy-policy page as text: a plain GET outside the shared client (no token, no overlay).
   * Throws on a transport failure or an answer that is not 2xx.
   */
  async getPrivateController(fetchImpl: typeof fetch = fetch): Promise<string> {
    const response = await fetchImpl(NetworkConfig.private, { cache: 'no-store' });
    if (!response.ok) throw new Error(`privacy policy: HTTP ${response.status}`);
    return new TextDecoder('utf-8').decode(await response.arrayBuffer());
  },
};
