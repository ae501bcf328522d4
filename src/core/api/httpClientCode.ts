import { loadOnce } from '../utils/loadOnce';

/**
 * The HTTP client's code (axios), split off the start script: the sign-in form is drawn
 * without it and it comes down while the seller types. The start asks for it first thing.
 */
export const httpClientCode = loadOnce(() => import('axios'));
