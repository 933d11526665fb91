import { ReopenKinds } from '../configs/constants';
import { AppStorageController } from '../controller/AppStorageController';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { LoginView, type LoginViewArg } from './login/LoginView';

/**
 * Runs `callback` at once for a logged-in user; otherwise opens the login page, which runs it
 * after a successful login (leaving the page by back never runs it).
 */
export function login(callback: () => void): void {
  if (registry.find(AppStorageController).isLogin()) {
    callback();
    return;
  }
  // Opened again after a reload without the callback, as "/auth" would open it.
  void navigator.push<LoginViewArg>(LoginView, { loginCallback: callback }, ReopenKinds.login);
}
