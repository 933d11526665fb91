import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ERROR_NOTICE_DELAY_MS, Texts } from '../configs/constants';
import { debugLog } from '../platform/log';
import { loadingIndicator } from '../platform/loadingIndicator';
import { userMessage } from '../utils/userMessage';
import { networkSession } from './session';

function asJsonObject(body: unknown): Record<string, unknown> | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function hasIntegerCode(json: Record<string, unknown>): boolean {
  return typeof json.code === 'number' && Number.isInteger(json.code);
}

/**
 * The shared client's second stage: attaches the login token, checks the envelope's `code`, shows
 * failures as error notices and logs the user out when the token is no longer valid.
 */
export class CustomInterceptors {
  install(client: AxiosInstance): () => void {
    const request = client.interceptors.request.use((options) => this.onRequest(options));
    const response = client.interceptors.response.use(
      (answer) => this.onResponse(answer),
      (error: AxiosError) => this.onError(error),
    );
    return () => {
      client.interceptors.request.eject(request);
      client.interceptors.response.eject(response);
    };
  }

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    debugLog(
      '',
      `REQUEST[${(options.method ?? 'get').toUpperCase()}] => PATH: ${options.url ?? ''}`,
    );
    const token = networkSession()?.getAuthorization();
    if (token) options.headers.set('X-Access-Token', token);
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    debugLog('', `RESPONSE[${response.status}] => PATH: ${response.config?.url ?? ''}`);
    if (!response.config?.quiet) this.exceptionHandling(response.data);
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    debugLog('', `ERROR[${error.response?.status ?? 'null'}] => PATH: ${error.config?.url ?? ''}`);
    if (error.config?.quiet) return Promise.reject(error);
    const body = error.response ? asJsonObject(error.response.data) : undefined;
    if (body && hasIntegerCode(body)) {
      this.exceptionHandling(body);
    } else if (error.response?.status === 401) {
      // A gateway in front of the backend refused the token with a page of its own (or nothing):
      // the login is as gone as with the envelope's 401, and the user must be able to log in.
      this.error(userMessage(error, Texts.tokenExpired));
    } else {
      // No answer, or a rejected status whose body is no envelope (a proxy's page, a bare JSON
      // error): the user is still told.
      this.showError(userMessage(error, Texts.unknownError));
    }
    return Promise.reject(error);
  }

  exceptionHandling(body: unknown): void {
    const json = asJsonObject(body);
    if (!json || !hasIntegerCode(json)) {
      // Not an envelope: the caller's decoding reports it.
      return;
    }
    const code = json.code as number;
    const raw = json.message ?? json.msg;
    // A message the server did not word for the user (empty, or English) gets ours.
    const message = raw === undefined || raw === null ? '' : String(raw);
    if (code === 401) {
      this.error(userMessage(message, Texts.tokenExpired));
    } else if (code !== 0 && code !== 200) {
      this.showError(userMessage(message, Texts.unknownError));
    }
  }

  /** The token is no longer valid: log out (with its notice when someone was logged in), then tell. */
  error(message: string): void {
    const session = networkSession();
    if (session) {
      session.onUnauthorized().catch((failure: unknown) => {
        debugLog('network', `logout after an expired token failed: ${String(failure)}`);
      });
    }
    // After the logout's own notice: the reason is told whatever came before it.
    this.later(message, false);
  }

  /**
   * Shows `message` as an error notice half a second later, after the overlay has gone; not when
   * a success was told in that half second (a try made again at once), which it would replace.
   */
  showError(message: string): void {
    this.later(message, true);
  }

  private later(message: string, unlessSucceeded: boolean): void {
    const successes = loadingIndicator.successesPosted();
    setTimeout(() => {
      if (!unlessSucceeded || loadingIndicator.successesPosted() === successes) {
        loadingIndicator.showError(message);
      }
    }, ERROR_NOTICE_DELAY_MS);
  }
}
