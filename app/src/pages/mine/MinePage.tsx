/*
 * Shows the stored user info with two groups of menu buttons and turns a tap into the entry's
 * action. The user info is a copy held in state, so it changes only when it is read again: on a
 * login notification, or when an opened page returns a refresher result. Both groups share one tap
 * handler, which chooses by the entry's element type and otherwise opens its route.
 */
import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { NetImage } from '../../components/NetImage';
import { guardOpen } from '../../components/openGuard';
import { infoMenuRouteList, MenuElementType, type MenuCell } from '../../configs/menus';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { AppUpgradeController } from '../../controller/AppUpgradeController';
import { NetworkConfig } from '../../network/NetworkConfig';
import { isRefresher } from '../../network/entity/IFrameMap';
import { loginNotifier } from '../../notification/LoginNotifier';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { showLogoutDialog, userDelete } from './accountActions';
import { clearCache } from './clearCache';
import { DoublePress } from './DoublePress';
import { headerMenu, visibleMenu } from './mineMenu';
import './MinePage.css';

/**
 * Looked up at each call rather than on import, so the controller only has to be registered by the
 * time the page is drawn.
 */
const storage = () => registry.find(AppStorageController);

/** The personal page: the user card with its header buttons, then the personal menu. */
export const MinePage = observer(function MinePage(_props: { arg?: unknown }) {
  const [userInfo, setUserInfo] = useState(() => storage().getUserInfo());
  // Kept in state because the guard remembers the time of the last press; one made at every draw
  // would forget it.
  const [deletion] = useState(() => new DoublePress());
  const [presentAlert] = useIonAlert();

  // Subscribes once per mount. The `shown` flag makes a notification that still arrives after the
  // cleanup harmless, whatever the notifier does with handlers removed while it is calling them.
  useEffect(() => {
    let shown = true;
    const unsubscribe = loginNotifier.on(() => {
      if (shown) setUserInfo(storage().getUserInfo());
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  // Built at every draw so the titles follow the language.
  const cells = infoMenuRouteList();
  // Both lists come from the same cells: a header route goes to the header and the rest go below
  // it. A publishing entry appears in neither when the user's level is under 100, for example 99.
  const menu = visibleMenu(cells, userInfo.userLv);
  const header = headerMenu(cells);

  const actionGetTo = (cell: MenuCell) => {
    switch (cell.element.type) {
      case MenuElementType.clearCache:
        void clearCache();
        return;
      case MenuElementType.appUpgrade:
        // The upgrade controller is optional here: where none is registered, the tap does nothing.
        if (registry.isRegistered(AppUpgradeController)) {
          void registry.find(AppUpgradeController).upgrade();
        }
        return;
      case MenuElementType.logout:
        showLogoutDialog(presentAlert);
        return;
      case MenuElementType.userDelete:
        userDelete(deletion, presentAlert);
        return;
      default:
        // An entry without a class has no page to open, so its tap is ignored.
        if (!cell.element.classObj) return;
        void guardOpen(cell.element.route, () => {
          // The promise gives the opened page's result, which arrives long after the tap. Only a
          // refresher result means the user info may have changed and is read again; any other
          // result leaves the card as it is.
          void navigator.pushNamed(cell.element.route).then((result) => {
            if (isRefresher(result)) setUserInfo(storage().getUserInfo());
          });
        });
    }
  };

  // The image path is worked out again only when the avatar string changes, not at every draw.
  const avatar = useMemo(
    () => (userInfo.avatarString ? NetworkConfig._getImagePath(userInfo.avatarString) : ''),
    [userInfo.avatarString],
  );

  return (
    <IonPage className="mine-page">
      <IonContent>
        <div className="mine-header">
          <div className="mine-card" data-testid="user-card">
            <div className="mine-card-tile">
              <NetImage
                src={avatar}
                className="mine-avatar"
                style={{ width: 52, height: 52, borderRadius: '50%', flex: 'none' }}
              />
              <div className="mine-card-text">
                <div className="mine-name">{userInfo.realName}</div>
                <div className="mine-phone">
                  {t('phone')}:{userInfo.phone ?? ''}
                </div>
              </div>
            </div>
            <div className="mine-header-buttons">
              {header.map((cell) => (
                <button
                  key={cell.element.route}
                  type="button"
                  className="mine-header-button"
                  onClick={() => actionGetTo(cell)}
                >
                  {cell.icon}
                  <span style={{ height: 10 }} />
                  <span>{cell.title}</span>
                </button>
              ))}
            </div>
          </div>
        </div>
        <div className="mine-menu">
          {menu.map((cell) => (
            <button
              key={cell.element.route}
              type="button"
              className="mine-menu-row"
              data-route={cell.element.route}
              onClick={() => actionGetTo(cell)}
            >
              <span className="mine-menu-icon">{cell.icon}</span>
              <span>{cell.title}</span>
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});

/** The personal page under the names of its screen-size-aware wrapper and its body. */
export const MyInfoView = MinePage;
export const InfoView = MinePage;
