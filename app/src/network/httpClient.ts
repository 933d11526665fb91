import axios from 'axios';

/** The one HTTP client every request of the program goes through; `clientInit` configures it. */
export const httpClient = axios.create();
