import { createRoot } from 'react-dom/client';
import { StartupErrorView } from './StartupErrorView';

/** Replaces the start frame with why the app cannot start, and a retry that starts it again. */
export function showStartupError(root: HTMLElement, message: string): void {
  createRoot(root).render(
    <StartupErrorView message={message} onRetry={() => window.location.reload()} />,
  );
}
