/*
 * Shows the stored preferences as radio rows and toggles, and starts the account deletion. The
 * values come from two observed controllers, and a choice goes back through a setter of
 * `settings`, whose promise is handed to `keep`. The page holds no copy of a preference: a changed
 * value reaches its control through the observer's redraw. Deletion stays outside this loop and
 * goes through `userDelete`.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonPage, useIonAlert } from '@ionic/react';
import { IonItemDivider } from '../../components/ionic/IonItemDivider';
import { IonLabel } from '../../components/ionic/IonLabel';
import { IonRadio } from '../../components/ionic/IonRadio';
import { IonRadioGroup } from '../../components/ionic/IonRadioGroup';
import { IonToggle } from '../../components/ionic/IonToggle';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PageHeader } from '../../components/PageHeader';
import { findOrPut } from '../../platform/findOrPut';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { DataUsagePolicy } from '../../controller/DataUsagePolicy';
import { SettingsController, type ThemeMode } from '../../controller/SettingsController';
import { userDelete } from '../mine/accountActions';
import { DoublePress } from '../../platform/DoublePress';
import { registry } from '../../platform/registry';
import './SettingPage.css';

/**
 * The labels are fixed text that does not pass through `t`, so they stay the same in each
 * language. The second item is both what `setThemeMode` receives and what `themeMode` is compared
 * with.
 */
const THEMES: Array<[label: string, mode: ThemeMode]> = [
  ['跟随系统', 'system'],
  ['暗黑模式', 'dark'],
  ['白色模式', 'light'],
];

/**
 * The codes must be bare ones, as `languageCode` returns them, because a row is selected by exact
 * comparison: an entry "zh_CN" would never match the "zh" read from that locale.
 */
const LANGUAGES: Array<[label: string, code: string]> = [
  ['中文', 'zh'],
  ['英文', 'en'],
];

/** The language code of a locale ("zh_CN" and "zh-CN" read "zh"). */
export function languageCode(locale: string): string {
  // A locale without a separator comes back whole, so "en" stays "en"; with several parts only the
  // first counts, so "zh-Hans-CN" reads "zh".
  return locale.split(/[_-]/)[0];
}

/**
 * Radio rows bound to `value`; a tap chooses its row even when it is selected already. A value
 * that matches no row (a locale neither Chinese nor English) selects none.
 */
function RadioRows<T extends string>({
  rows,
  value,
  onChoose,
}: {
  /**
   * The value also serves as the React key of its row, so it must be unique within `rows`.
   */
  rows: ReadonlyArray<[label: string, value: T]>;
  /**
   * Wider than `T` on purpose of the comparison: the current value may be one that no row offers,
   * such as "fr".
   */
  value: string;
  /**
   * Called from the click of a radio, not from a change event of the group, which would stay
   * silent for the selected row. With the locale "zh_CN" the row 中文 is already selected, and a tap
   * on it still calls `onChoose("zh")`.
   */
  onChoose: (value: T) => void;
}) {
  return (
    <IonRadioGroup value={rows.some(([, v]) => v === value) ? value : undefined}>
      {rows.map(([label, v]) => (
        <IonItem key={v} detail={false}>
          <IonRadio value={v} justify="space-between" onClick={() => onChoose(v)}>
            {label}
          </IonRadio>
        </IonItem>
      ))}
    </IonRadioGroup>
  );
}

/** The settings screen: theme, language, push preferences and the account deletion. */
export const SettingPage = observer(function SettingPage(_props: { arg?: unknown }) {
  // Looked up in a state initializer, so redraws keep using the instance found at mount.
  const [settings] = useState(() => findOrPut(SettingsController));
  // Read only, for the data saver toggle: it shows `data.dataSaver`, while its change is written
  // through `settings.setDataSaver`.
  const [data] = useState(() => findOrPut(DataUsagePolicy));
  // Kept in state so that each click hands `userDelete` the same instance. One made during the
  // render would be replaced at the next redraw, and a press could no longer be related to the one
  // before it.
  const [deletion] = useState(() => new DoublePress());
  const [presentAlert] = useIonAlert();
  // A choice applies at once; one the full storage cannot keep for the next start says so.
  const keep = (write: Promise<void>) => {
    // The setter has already been called by the time its promise arrives here, so `keepWork`
    // follows a running write and does not start it. Nothing waits for the result, which leaves
    // the controls usable meanwhile.
    void registry.find(AppStorageController).keepWork(write);
  };
  // Reading `settings.locale` during the render is what makes the observer redraw the rows after a
  // language change.
  const language = languageCode(settings.locale);

  // The toggles pass on `event.detail.checked`, the state after the tap, so the handlers need not
  // negate a value that may have changed since the last draw.
  return (
    <IonPage className="setting-page">
      <PageHeader title={t('settings')} />
      <IonContent>
        {/* Not a list for screen readers: headings and radio groups sit between the rows. */}
        <div className="setting-list">
          <IonItemDivider />
          <div className="setting-heading">{t('theme')}</div>
          <RadioRows
            rows={THEMES}
            value={settings.themeMode}
            onChoose={(mode) => keep(settings.setThemeMode(mode))}
          />
          <IonItemDivider />
          <div className="setting-heading">{t('language')}</div>
          {/* Only the language code decides, so "zh_CN" still selects 中文 and French selects none. */}
          <RadioRows
            rows={LANGUAGES}
            value={language}
            onChoose={(code) => keep(settings.setLocale(code))}
          />
          <IonItemDivider />
          <div className="setting-heading">{t('push_handle')}</div>
          <IonItem>
            <IonToggle
              checked={settings.personalizedRecommendations}
              justify="space-between"
              onIonChange={(event) =>
                keep(settings.setPersonalizedRecommendations(event.detail.checked))
              }
            >
              <IonLabel className="setting-small-bold ion-text-wrap">
                {t('Closing_Personalized_Recommendations')}
              </IonLabel>
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle
              checked={settings.pushServer}
              justify="space-between"
              onIonChange={(event) => keep(settings.setPushServer(event.detail.checked))}
            >
              <IonLabel className="ion-text-wrap">{t('push_server')}</IonLabel>
            </IonToggle>
          </IonItem>
          <IonItemDivider />
          <div className="setting-heading">{t('data_and_download')}</div>
          <IonItem>
            {/* Shows what applies now: while the user has not chosen, on when data costs. */}
            <IonToggle
              checked={data.dataSaver}
              justify="space-between"
              onIonChange={(event) => keep(settings.setDataSaver(event.detail.checked))}
            >
              <IonLabel className="ion-text-wrap">
                {t('data_saver')}
                <p>{t('data_saver_hint')}</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle
              checked={settings.wifiOnlyDownload}
              justify="space-between"
              onIonChange={(event) => keep(settings.setWifiOnlyDownload(event.detail.checked))}
            >
              <IonLabel className="ion-text-wrap">
                {t('wifi_only_download')}
                <p>{t('wifi_only_download_hint')}</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
          <IonItemDivider />
        </div>
        <div className="setting-delete">
          <IonButton
            color="danger"
            expand="block"
            onClick={() => userDelete(deletion, presentAlert)}
          >
            <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
            {t('eradicate_user')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
});
