import { lazy, Suspense, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { AppUpgradeController } from '../../controller/AppUpgradeController';
import { registry } from '../../platform/registry';
import './UpgradeDialogHost.css';

// The dialog's code loads when it first opens, not with the start. Without it (no network and
// nothing cached) there is no dialog this run rather than a broken screen.
type Dialog = ComponentType<{ controller: AppUpgradeController }>;
const UpgradeDialog = lazy(() =>
  import('./UpgradeDialog').then(
    (m): { default: Dialog } => ({ default: m.UpgradeDialog }),
    (): { default: Dialog } => ({ default: () => null }),
  ),
);

/** The upgrade dialog: the card, or the download progress; a tap outside does not close it. */
export const UpgradeDialogHost = observer(function UpgradeDialogHost() {
  if (!registry.isRegistered(AppUpgradeController)) return null;
  const controller = registry.find(AppUpgradeController);
  if (!controller.dialogOpen) return null;
  return (
    <Suspense fallback={null}>
      <UpgradeDialog controller={controller} />
    </Suspense>
  );
});
