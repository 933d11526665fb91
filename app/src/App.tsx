import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { makeAutoObservable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { deploymentSettings } from './configs/deploymentSettings';
import { installReopenablePages } from './configs/reopenablePages';
import { getRoutes, preloadRoute } from './configs/routes';
import { currentLocale, t } from './configs/translations';
import { AppStorageController } from './controller/AppStorageController';
import { AppUpgradeController } from './controller/AppUpgradeController';
import { ConversationController } from './controller/ConversationController';
import { CoursePageController } from './controller/CoursePageController';
import { DownloadsController } from './controller/DownloadsController';
import { HomePageController } from './controller/HomePageController';
import { ImagePickerController } from './controller/ImagePickerController';
import { ExtraVideoController } from './controller/ExtraVideoController';
import { MessageController } from './controller/MessageController';
import { SearchControllerGetX } from './controller/SearchControllerGetX';
import { SettingsController } from './controller/SettingsController';
import { setNetworkSession } from './network/session';
import { TransferManager } from './network/transfer/TransferManager';
import { UploadFileController } from './controller/UploadFileController';
import { PrivatePolicyView } from './pages/consent/PrivatePolicyView';
import { pushVideo } from './pages/openVideo';
import { PermissionSettingsDialog } from './components/PermissionSettingsDialog';
import { AppErrorBoundary } from './pages/shell/AppErrorBoundary';
import { NavigationBars } from './pages/shell/NavigationBars';
import { UpgradeDialogHost } from './pages/upgrade/UpgradeDialogHost';
import { playerPlugin, PlayerWidgetLocals } from './player/startup';
import { LoadingIndicatorHost } from './platform/LoadingIndicatorHost';
import { debugLog } from './platform/log';
import { navigator, PUSHED_PAGE_PREFIX } from './platform/navigator';
import { NavigatorBridge } from './platform/NavigatorBridge';
import { PushedPage } from './platform/PushedPage';
import { registry } from './platform/registry';
import { slideFromRight } from './theme/slideFromRight';
import { nextTask } from './utils/nextTask';

/** The root's state: while `firstStart` is set the consent screen stands in for the home view. */
export class _AppState {
  firstStart = false;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Registers the storage controller (the network layer's session) with the page controllers whose
   * build counters it resets, and, unless this is the first start, the rest. Before the first
   * render and one controller per task: together they would hold the page for one long task.
   */
  async initState(): Promise<void> {
    installReopenablePages();
    const storage = registry.put(new AppStorageController());
    setNetworkSession(storage);
    // Registered here, not by the controllers' modules: those are declared free of side effects.
    AppStorageController.resetsBuildCountOf(HomePageController);
    AppStorageController.resetsBuildCountOf(CoursePageController);
    this.firstStart = storage.isFirstStart();
    if (this.firstStart) return;
    for (const put of this.controllers()) {
      await nextTask();
      put();
    }
    this.showMainRoute();
  }

  /** After consent: controllers, configuration, then the shell. */
  updateMainRoute(): void {
    this.initController();
    this.showMainRoute();
  }

  private showMainRoute(): void {
    this.initConfig().catch((error: unknown) => {
      // The shell still opens; the settings keep what they had.
      debugLog('app', `start-up configuration not applied: ${String(error)}`);
    });
    this.firstStart = false;
  }

  /** The long-lived controllers, in this order; each one's own start runs when it is put. */
  initController(): void {
    for (const put of this.controllers()) put();
  }

  private controllers(): (() => void)[] {
    return [
      () => registry.put(new SettingsController()),
      () => registry.put(new MessageController()),
      () => registry.put(new ConversationController()),
      () => registry.put(new ImagePickerController()),
      () => registry.put(new UploadFileController()),
      () => registry.put(new CoursePageController()),
      () => registry.put(new AppUpgradeController()),
      () => registry.put(new ExtraVideoController(pushVideo)),
      // Downloads cut off by a lost link or the last close go on by themselves.
      () => {
        registry.put(new DownloadsController()).prefetchPage = () => preloadRoute('/downloads');
      },
      () => registry.put(new TransferManager()),
      () => registry.put(new SearchControllerGetX()),
    ];
  }

  /** Start-up configuration: the player's cache, then the chat-service settings. */
  async initConfig(): Promise<void> {
    await playerPlugin.setGlobalMaxCacheSize(2048);
    await playerPlugin.setGlobalCacheFolderPath('VideoCache');
    const settings = registry.find(SettingsController);
    const { chatKey, chatBaseUrl } = deploymentSettings();
    await settings.setOpenAiKey(chatKey);
    await settings.setOpenAiBaseUrl(chatBaseUrl);
    await settings.setGptModel('gpt-3.5-turbo');
  }
}

// The same shell instance is the home view and the page of "/".
const homeView = <NavigationBars selectedIndex={0} />;

function RoutePage({ path, page: Page }: { path: string; page: ComponentType<{ arg?: unknown }> }) {
  return <Page arg={navigator.argOf(path)} />;
}

function Shell() {
  const routes = [...getRoutes()];
  return (
    <IonReactHashRouter>
      <NavigatorBridge />
      <IonRouterOutlet animation={slideFromRight}>
        <Route path="/" element={homeView} />
        {routes.map(([path, page]) => (
          <Route key={path} path={path} element={<RoutePage path={path} page={page} />} />
        ))}
        <Route path={`${PUSHED_PAGE_PREFIX}:id`} element={<PushedPage />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </IonRouterOutlet>
      <UpgradeDialogHost />
      <PermissionSettingsDialog />
    </IonReactHashRouter>
  );
}

/** The root view: consent on the first start, the navigation shell otherwise. */
export const App = observer(function App({ state }: { state: _AppState }) {
  useEffect(() => {
    document.title = t('appName');
    // Controllers put before the first frame get their `onReady` now.
    registry.firstFrameRendered();
  }, []);

  // The player's own texts follow the app's locale (its language part: "zh" or "en").
  useEffect(
    () =>
      reaction(
        () => currentLocale().split('_')[0],
        (languageCode) => {
          PlayerWidgetLocals.load({ languageCode }).catch((error: unknown) => {
            debugLog('app', `player texts for ${languageCode} not loaded: ${String(error)}`);
          });
        },
        { fireImmediately: true },
      ),
    [],
  );

  return (
    <IonApp>
      <AppErrorBoundary>
        <LoadingIndicatorHost>
          {state.firstStart ? (
            <PrivatePolicyView onConsent={() => state.updateMainRoute()} />
          ) : (
            <Shell />
          )}
        </LoadingIndicatorHost>
      </AppErrorBoundary>
    </IonApp>
  );
});
