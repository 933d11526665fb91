import { IonPage, IonSpinner, NavContext } from '@ionic/react';
import { happyOutline, homeOutline, leafOutline, personCircleOutline } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { LightIcon } from '../../components/LightIcon';
import { login } from '../loginGate';
import { CoursePage, HlwHomePage, MinePage } from './tabPages';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { CoursePageController } from '../../controller/CoursePageController';
import { loginNotifier } from '../../notification/LoginNotifier';
import { registry } from '../../platform/registry';
import { OrvaneWebViewWidget } from '../webview/OrvaneWebViewWidget';
import { useRootBackPress } from './useRootBackPress';
import { DrawnLater } from './DrawnLater';
import { NavigationBarsState, type TabId } from './NavigationBarsState';
import './NavigationBars.css';

const TAB_META: Record<TabId, { titleKey: string; icon: string }> = {
  home: { titleKey: 'homepage', icon: homeOutline },
  course: { titleKey: 'Acquire_knowledge', icon: leafOutline },
  ai: { titleKey: 'Clarify_uncertainties', icon: happyOutline },
  mine: { titleKey: 'Mine', icon: personCircleOutline },
};

/**
 * Tab pages draw their own IonPage; inside the shell they must not register with the router
 * outlet as pages of their own (the outlet would animate them instead of the shell).
 */
function TabPane({ active, children, id }: { active: boolean; children: ReactNode; id: TabId }) {
  const nav = useContext(NavContext);
  const inner = useMemo(() => ({ ...nav, hasIonicRouter: () => false }), [nav]);
  return (
    <div
      className={`hm-tab-pane${active ? ' hm-tab-pane-active' : ''}`}
      data-tab={id}
      hidden={!active}
    >
      <NavContext.Provider value={inner}>{children}</NavContext.Provider>
    </div>
  );
}

/** The home view: the tab pages above a bottom navigation bar of three or four tabs. */
export const NavigationBars = observer(function NavigationBars({
  selectedIndex = 0,
}: {
  selectedIndex?: number;
}) {
  const shell = useMemo(
    () =>
      new NavigationBarsState(
        {
          isShowAI: () => registry.find(AppStorageController).isShowAI(),
          showAINow: () => registry.find(AppStorageController).showAINow(),
          login,
          courseTabAnimateTo: (title) => {
            if (registry.isRegistered(CoursePageController)) {
              registry.find(CoursePageController).tabAnimateTo(title);
            }
          },
        },
        selectedIndex,
      ),
    [selectedIndex],
  );

  useEffect(() => {
    void shell.getTabBarData();
    const stopLogin = loginNotifier.on(() => void shell.getTabBarData());
    const storage = registry.find(AppStorageController);
    // A return to "/" (logout, an expired token) asks for a tab; it starts on that tab afresh.
    const stop = reaction(
      () => storage.homeTabRequest,
      (request) => {
        if (!request) return;
        shell.restart(request.selectedIndex);
        // The return to "/" comes first in a logout and the token goes right after: rebuild
        // the tabs once that step is done, as a fresh shell would.
        setTimeout(() => void shell.getTabBarData(), 0);
      },
    );
    return () => {
      stopLogin();
      stop();
    };
  }, [shell]);

  useRootBackPress();
  // A tab's page mounts when it is first selected and then stays (hidden) with its state: at start
  // only the home page loads its code and sends its requests. Adding during the render is safe, as
  // the set only ever gains the tab that is shown.
  const [opened] = useState(() => new Set<TabId>());

  if (!shell.ready) {
    return (
      <IonPage>
        <div className="hm-shell-waiting">
          <IonSpinner name="circular" />
        </div>
      </IonPage>
    );
  }

  const selected = shell.tabs[shell.selectedIndex];
  if (selected) opened.add(selected);
  const page = (id: TabId): ReactNode => {
    switch (id) {
      case 'home':
        return (
          <DrawnLater>
            <HlwHomePage
              onChangeNav={(index, title) => shell.onChangeNav(index, title)}
              showOnlineService={shell.aiFlag}
            />
          </DrawnLater>
        );
      case 'course':
        return <CoursePage />;
      case 'ai':
        return <OrvaneWebViewWidget url="/" asTab />;
      case 'mine':
        return <MinePage />;
    }
  };

  return (
    <IonPage className="hm-shell">
      <div className="hm-tab-area">
        {shell.tabs.map((id) => (
          <TabPane key={id} id={id} active={id === selected}>
            {opened.has(id) && page(id)}
          </TabPane>
        ))}
      </div>
      <nav className="hm-tab-bar" role="tablist">
        {shell.tabs.map((id, index) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={id === selected}
            className={`hm-tab-button${id === selected ? ' hm-tab-selected' : ''}`}
            data-tab={id}
            onClick={() => shell.tap(index)}
          >
            <LightIcon icon={TAB_META[id].icon} />
            <span>{t(TAB_META[id].titleKey)}</span>
          </button>
        ))}
      </nav>
    </IonPage>
  );
});
