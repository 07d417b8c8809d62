import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DatabaseService } from '../core/database.service';
import { TripPoint } from './trip';

/** One record of the tour header; its `id` names the tour's trip, not the catalogue item. */
export interface TourHeader {
  id: string;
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
    return this.post('AutotourTrip_Info', { id_autotour });
  }

  /** `PontoIntTrip_Info`: the visit trip of a point of interest. */
  pointTrip(id_ponto: string | number | undefined): Observable<unknown> {
    return this.post('PontoIntTrip_Info', { id_ponto });
  }

  private post(op: string, body: object): Observable<unknown> {
    return this.http.post<unknown>(this.db.dataconnect(op), JSON.stringify(body));
  }
}

/** A trip reply as a list of entries, or null when it is not a list of records. */
export function asTrip(reply: unknown): TripPoint[] | null {
  const isRecord = (entry: unknown) => typeof entry === 'object' && entry !== null && !Array.isArray(entry);
  return Array.isArray(reply) && reply.every(isRecord) ? (reply as TripPoint[]) : null;
}

/** A lookup reply as a non-empty header list, or null when it holds no record. */
export function asTourHeaders(reply: unknown): TourHeader[] | null {
  return Array.isArray(reply) && reply.length > 0 ? (reply as TourHeader[]) : null;
}
