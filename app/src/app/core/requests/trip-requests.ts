import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { DatabaseService } from '../database.service';

/** A trip reply with the revision the server gave it (its `ETag`; '' when it gave none). */
export interface RevisedReply {
  body: unknown;
  revision: string;
}

/**
 * The three trip operations shared by the item pages and the runners. Replies come back as parsed,
 * unchecked JSON: each caller decides what a reply of the wrong shape means for its screen.
 */
@Injectable({ providedIn: 'root' })
export class TripRequests {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DatabaseService);

  /** `seeAutotourisValid`: the tour header list of an auto-tour's catalogue id. */
  seeAutotourisValid(id_item: string | number | undefined): Observable<unknown> {
    return this.post('seeAutotourisValid', { id_item });
  }

  /** `AutotourTrip_Info`: the trip of a tour, by the id of its first header record. */
  autotourTrip(id_autotour: string | number | undefined): Observable<unknown> {
    return this.autotourTripReply(id_autotour).pipe(map((reply) => reply.body));
  }

  /** `PontoIntTrip_Info`: the visit trip of a point of interest. */
  pointTrip(id_ponto: string | number | undefined): Observable<unknown> {
    return this.pointTripReply(id_ponto).pipe(map((reply) => reply.body));
  }

  /** `AutotourTrip_Info`, with the trip's revision. */
  autotourTripReply(id_autotour: string | number | undefined): Observable<RevisedReply> {
    return this.postRevised('AutotourTrip_Info', { id_autotour });
  }

  /** `PontoIntTrip_Info`, with the trip's revision. */
  pointTripReply(id_ponto: string | number | undefined): Observable<RevisedReply> {
    return this.postRevised('PontoIntTrip_Info', { id_ponto });
  }

  private postRevised(op: string, body: object): Observable<RevisedReply> {
    return this.http
      .post<unknown>(this.db.dataconnect(op), JSON.stringify(body), { observe: 'response' })
      .pipe(map((response) => ({ body: response.body, revision: response.headers.get('ETag') ?? '' })));
  }

  private post(op: string, body: object): Observable<unknown> {
    return this.http.post<unknown>(this.db.dataconnect(op), JSON.stringify(body));
  }
}
