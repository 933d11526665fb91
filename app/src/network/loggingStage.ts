/*
 * Writes the traffic of an axios client to the debug log by hooking its request and response
 * interceptors, then hands requests, answers and errors on to the next handler. Headers go through
 * maskHeaders and bodies through maskedBody before they are printed, and an answer from a path
 * listed as secret first has its whole result replaced. Installing returns a function that removes
 * both hooks again.
 */
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../platform/log';
import { MASK, maskHeaders, maskedBody } from './secretMask';

const TAG = 'http';

/** The playback signature is a secret that arrives as the whole `result` of its answer. */
const SECRET_RESULT_PATHS = ['jeecg-boot/sys/common/playCosCloud'];

function headersOf(headers: unknown): Record<string, unknown> {
  if (headers && typeof headers === 'object') {
    // axios header objects carry toJSON, which yields a plain record; ordinary objects are used as
    // they are.
    const withJson = headers as { toJSON?: () => Record<string, unknown> };
    return withJson.toJSON ? withJson.toJSON() : (headers as Record<string, unknown>);
  }
  return {};
}

function describe(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '(no request)';
  return `${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`;
}

function bodyOf(response: AxiosResponse): string {
  const url = response.config?.url ?? '';
  const data: unknown = response.data;
  if (
    SECRET_RESULT_PATHS.some((path) => url.startsWith(path)) &&
    data &&
    typeof data === 'object' &&
    'result' in data
  ) {
    // The spread builds a new object, so the caller still receives the real result while the log
    // shows the mask.
    return maskedBody({ ...(data as Record<string, unknown>), result: MASK });
  }
  return maskedBody(data);
}

function logResponse(prefix: string, response: AxiosResponse): void {
  debugLog(TAG, `${prefix} ${response.status} ${describe(response.config)}`);
  debugLog(TAG, `response headers: ${JSON.stringify(maskHeaders(headersOf(response.headers)))}`);
  debugLog(TAG, `response body: ${bodyOf(response)}`);
}

/**
 * The first stage of the shared client: request line and headers (never the request body), the
 * response headers and body, and errors, all with secrets written as asterisks.
 */
export function installLoggingStage(client: AxiosInstance): () => void {
  const request = client.interceptors.request.use((config) => {
    debugLog(TAG, `--> ${describe(config)}`);
    debugLog(TAG, `request headers: ${JSON.stringify(maskHeaders(headersOf(config.headers)))}`);
    return config;
  });
  const response = client.interceptors.response.use(
    (answer) => {
      logResponse('<--', answer);
      return answer;
    },
    (error: AxiosError) => {
      debugLog(TAG, `<-- error ${describe(error.config)}: ${error.message}`);
      // A response is present when the server answered with a refused status, and absent when no
      // answer came.
      if (error.response) logResponse('<-- error', error.response);
      // Rejecting again keeps the failure a failure; returning a value here would turn it into a
      // success for the caller.
      return Promise.reject(error);
    },
  );
  return () => {
    client.interceptors.request.eject(request);
    client.interceptors.response.eject(response);
  };
}
