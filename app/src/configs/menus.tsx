import { IonIcon } from '@ionic/react';
import {
  addOutline,
  cloudUploadOutline,
  chatboxEllipsesOutline,
  cloudDownloadOutline,
  exitOutline,
  globeOutline,
  refreshCircleOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  trashBinOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NetworkConfig } from '../network/NetworkConfig';
import { t } from './translations';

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
  downloads = 'downloads',
  other = 'other',
  userDelete = 'userDelete',
}

/** A menu entry's route (the route table holds its page, if it opens one) and what a tap does. */
export class MenuElement {
  constructor(
    readonly route: string,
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

const icon = (name: string) => <IonIcon icon={name} aria-hidden="true" />;
const asset = (path: string) => <img src={path} alt="" className="hm-menu-asset-icon" />;

function infoMenuHeaderList(): MenuCell[] {
  return [
    new MenuCell(
      t('documentation'),
      asset('assets/icon/icon_my_info.png'),
      new MenuElement('/info', MenuElementType.info),
    ),
    new MenuCell(
      t('Playback_history'),
      asset('assets/icon/icon_info_course.png'),
      new MenuElement('/course', MenuElementType.course),
    ),
    new MenuCell(
      t('my_downloads'),
      <IonIcon icon={cloudDownloadOutline} aria-hidden="true" className="hm-menu-asset-icon" />,
      new MenuElement('/downloads', MenuElementType.downloads),
    ),
  ];
}

function infoMenuList(): MenuCell[] {
  return [
    new MenuCell(
      t('Video_dissemination'),
      icon(addOutline),
      new MenuElement('/delivery', MenuElementType.releaseVideo),
    ),
    new MenuCell(
      t('upload'),
      icon(cloudUploadOutline),
      new MenuElement('/upload', MenuElementType.releaseVideo),
    ),
    new MenuCell(
      t('Clear_cache'),
      icon(trashBinOutline),
      new MenuElement('/clearCache', MenuElementType.clearCache),
    ),
    new MenuCell(
      t('settings'),
      icon(settingsOutline),
      new MenuElement('/setting', MenuElementType.setting),
    ),
    new MenuCell(
      t('Feedback_submission'),
      icon(chatboxEllipsesOutline),
      new MenuElement('/feedback', MenuElementType.feedback),
    ),
    new MenuCell(
      t('Privacy_policy'),
      icon(shieldCheckmarkOutline),
      new MenuElement('/privacypolicy', MenuElementType.privacyAgreement),
    ),
    new MenuCell(
      t('terms'),
      icon(globeOutline),
      new MenuElement('/terms', MenuElementType.privacyAgreement),
    ),
    new MenuCell(
      t('Version_update'),
      icon(refreshCircleOutline),
      new MenuElement('/app_upgrade', MenuElementType.appUpgrade),
    ),
    new MenuCell(
      t('logout_dialog_btn_ok'),
      icon(exitOutline),
      new MenuElement('/logout', MenuElementType.logout),
    ),
  ];
}

/** The personal page's cells: the nine list cells, then the header cells; titles translated now. */
export function infoMenuRouteList(): MenuCell[] {
  return [...infoMenuList(), ...infoMenuHeaderList()];
}

/** Size of the application icon on the home page, in CSS pixels. */
export const appIconScale = { width: 80, height: 43.68 } as const;
export const const_config = { appIconScale } as const;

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
