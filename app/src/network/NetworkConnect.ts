import type { AxiosError, AxiosResponse } from 'axios';
import { DEFAULT_PAGE_SIZE, HTTP_TIMEOUT_MS, Texts } from '../configs/constants';
import { deploymentSettings } from '../configs/deploymentSettings';
import { debugLog } from '../platform/log';
import { loadingIndicator } from '../platform/loadingIndicator';
import { answerCache, deviceAnswerOf } from './AnswerCache';
import { CustomInterceptors } from './CustomInterceptors';
import { BaseEntity } from './entity/BaseEntity';
import { httpClient } from './httpClient';
import { installLoggingStage } from './loggingStage';
import { NetworkConfig } from './NetworkConfig';
import { requestActivity } from './requestActivity';
import { requestsAhead } from './requestsAhead';
import { maskSecrets } from './secretMask';
import { userMessage } from '../utils/userMessage';

/** Query parameters of a GET or the JSON body of a POST. */
export type Params = Record<string, unknown>;
/** Receives the decoded envelope when the backend reports success. */
export type SuccessCallback = (entity: BaseEntity) => void;
/** Receives the transport error (timeout, no connection, rejected status). */
export type FailureCallback = (error: Error) => void;
/** No text means success; otherwise the text says why the call failed. */
export type Completion = string | null;
/** Rarely needed details of one request. */
export interface RequestOptions {
  /** No error notice and no logout on 401: the caller handles every outcome itself. */
  quiet?: boolean;
  headers?: Record<string, string>;
  /** A GET's answer is kept on the device and shown when the network is missing. */
  keepAnswer?: boolean;
  /** Given the envelope when the server answered but reports no success (no such record, say). */
  refused?: (entity: BaseEntity) => void;
}

/** The envelope's code for a record the server does not hold (deleted or never there). */
export const NO_SUCH_RECORD = 404;

let uninstall: (() => void) | undefined;
const interceptors = new CustomInterceptors();

function isTransportError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true;
}

/** Base of the endpoint groups: the page cursor, the page size, and the two request operations. */
export class NetworkConnect {
  pageNo = 1;
  pageSize = DEFAULT_PAGE_SIZE;
  baseUrl: string = NetworkConfig.rootUri;
  /**
   * Set on a connection that only sends ahead: its GETs go out at once and wait, undecoded, for
   * the first identical GET of a caller; its operations complete at once. A success callback runs
   * when the answer arrives (no overlay, no notice, nothing kept), so what it carries can be shown
   * before the caller takes it.
   */
  sendsAhead = false;

  /** Configures the shared client once at start (again only when the settings were replaced). */
  async clientInit(): Promise<void> {
    uninstall?.();
    httpClient.defaults.baseURL = NetworkConfig.rootUri;
    httpClient.defaults.timeout = deploymentSettings().httpTimeoutMs ?? HTTP_TIMEOUT_MS;
    httpClient.defaults.headers.common['content-type'] = 'application/json';
    httpClient.defaults.headers.common['accept'] = 'application/json';
    httpClient.defaults.validateStatus = (status) => status >= 200 && status <= 299;
    const removeLogging = installLoggingStage(httpClient);
    const removeKept = answerCache.install(httpClient);
    const removeCustom = interceptors.install(httpClient);
    uninstall = () => {
      removeLogging();
      removeKept();
      removeCustom();
    };
  }

  get(
    path: string,
    params?: Params,
    failure?: FailureCallback,
    success?: SuccessCallback,
    isShowLoad = true,
    options: RequestOptions = {},
  ): Promise<Completion> {
    return this.send('GET', path, params, failure, success, isShowLoad, options);
  }

  post(
    path: string,
    params?: Params,
    failure?: FailureCallback,
    success?: SuccessCallback,
    isShowLoad = true,
    options: RequestOptions = {},
  ): Promise<Completion> {
    return this.send('POST', path, params, failure, success, isShowLoad, options);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    params: Params | undefined,
    failure: FailureCallback | undefined,
    success: SuccessCallback | undefined,
    isShowLoad: boolean,
    options: RequestOptions = {},
  ): Promise<Completion> {
    if (this.sendsAhead) {
      if (method === 'GET') {
        const answer = requestsAhead.send(path, params, undefined, options.keepAnswer === true);
        if (success) {
          void answer.then(
            (response) => this.complete(path, response, success, true, false),
            // The taker reports a failure.
            () => undefined,
          );
        }
      }
      return null;
    }
    if (isShowLoad) loadingIndicator.show();
    requestActivity.begin();
    try {
      if (method === 'POST') {
        debugLog('', `${path} Request body: ${JSON.stringify(maskSecrets(params ?? null))}`);
      }
      let response: AxiosResponse;
      try {
        response = await ((method === 'GET' && requestsAhead.take(path, params)) ||
          httpClient.request({
            method,
            url: path,
            params: method === 'GET' ? params : undefined,
            data: method === 'POST' ? (params ?? {}) : undefined,
            headers: options.headers,
            quiet: options.quiet,
            keepAnswer: method === 'GET' && options.keepAnswer === true,
          }));
      } catch (error) {
        if (!isTransportError(error)) throw error;
        failure?.(error);
        // The client's own texts are English ("Network Error"): the user reads a Chinese one.
        return userMessage(error, Texts.unknownError);
      }
      return this.complete(path, response, success, options.quiet === true, true, options.refused);
    } finally {
      requestActivity.end();
      if (isShowLoad) loadingIndicator.dismiss();
    }
  }

  /**
   * Decodes the envelope and runs the success callback. An answer that is not an envelope, or
   * records the callback cannot decode, end as a failure text with a notice instead of an
   * exception no page would catch. A live answer the callback could read is kept when the
   * request asked for it.
   */
  private complete(
    path: string,
    response: AxiosResponse,
    success: SuccessCallback | undefined,
    quiet: boolean,
    keep = true,
    refused?: (entity: BaseEntity) => void,
  ): Completion {
    try {
      const entity = BaseEntity.fromJson(response.data);
      if (!entity.success) {
        refused?.(entity);
        return userMessage(entity.message, Texts.unknownError);
      }
      const fromDevice = deviceAnswerOf(response);
      entity.savedAt = fromDevice?.savedAt;
      success?.(entity);
      if (keep && !fromDevice) void answerCache.keep(response.config, response.data);
      return null;
    } catch (error) {
      debugLog('network', `${path}: the answer could not be read: ${String(error)}`);
      if (!quiet) interceptors.showError(Texts.unreadableAnswer);
      return Texts.unreadableAnswer;
    }
  }
}
