import type { HttpRequest } from './api/http_kit';
import { SPKeys, SPUtil } from '../util/sp_util';

/** Puts the session token on every request; read at send time so a new token counts at once. */
export class CustomInterceptor {
  onRequest(options: HttpRequest): HttpRequest {
    // Sent on every request, with an empty value while nobody is signed in.
    options.headers.set('token', SPUtil.getString(SPKeys.token));
    return options;
  }
}
