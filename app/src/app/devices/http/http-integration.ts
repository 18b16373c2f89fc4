import type { HttpClient } from '@angular/common/http';
import { EMPTY, type Observable, catchError, of } from 'rxjs';
import type { CloudFunctionsCore } from '../../data/cloud-functions-core';

/** The app's own HTTP requests: reads of outside services, and the custom endpoint, which our server sends. */
export class HttpIntegrationCore {
  constructor(
    private readonly http: Pick<HttpClient, 'get'>,
    private readonly bs: Pick<CloudFunctionsCore, 'clCustomEndpoint'>,
    private readonly endpointUrl: () => string | null | undefined,
  ) {}

  /**
   * One GET; any failure is the value null. The failure is dropped whole: the URL may hold a token, so
   * neither it nor the request may reach a log or a report.
   */
  appGet(url: string): Observable<unknown> {
    return this.http.get(url).pipe(catchError(() => of(null)));
  }

  /** POSTs the JSON text to the user's endpoint; without a URL nothing is sent and the stream just ends. */
  customEndpointPost(body: string): Observable<{ status: number }> {
    if (!(this.endpointUrl() ?? '').trim()) return EMPTY;
    return this.bs.clCustomEndpoint({ method: 'POST', body });
  }

  /** DELETE to the user's endpoint; call it only while a URL is set. */
  customEndpointDelete(): Observable<{ status: number }> {
    return this.bs.clCustomEndpoint({ method: 'DELETE' });
  }
}
