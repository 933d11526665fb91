import axios from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** No notice and no logout for this exchange: its caller handles every outcome itself. */
    quiet?: boolean;
  }
}

/** The one HTTP client every request of the program goes through; `clientInit` configures it. */
export const httpClient = axios.create();
