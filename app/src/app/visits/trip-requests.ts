import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DatabaseService } from '../core/database.service';
import { TripKind, TripPoint, TripStep } from './trip';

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

type WireRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is WireRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field: text as sent, a number as the text the back-end would have sent, anything else empty. */
function text(record: WireRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A file name (picture, narration): only text names a file. */
function fileName(record: WireRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** A record's id, or one made from its place when it has none: the runners tell the last entry and step by id. */
function idOf(record: WireRecord, place: number): string {
  const id = text(record, 'id');
  return id.trim() === '' ? `#${place}` : id;
}

/** A duration; "0" (no duration shown) when there is none. */
function minutesText(record: WireRecord): string {
  const value = record['duracao'];
  return typeof value === 'string' || typeof value === 'number' ? text(record, 'duracao') : '0';
}

/** A latitude or longitude in decimal degrees, or empty (no drive offered) when it names no place. */
function coordinate(record: WireRecord, field: string, limit: number): string {
  const value = text(record, field).trim();
  const degrees = Number(value);
  return value !== '' && Number.isFinite(degrees) && Math.abs(degrees) <= limit ? value : '';
}

/** The records of a list field; a field that is no list holds none, and what is not a record is dropped. */
function records(value: unknown): WireRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function readStep(step: WireRecord, place: number): TripStep {
  return {
    id: idOf(step, place),
    titulo: text(step, 'titulo'),
    descricao: text(step, 'descricao'),
    duracao: minutesText(step),
    img: fileName(step, 'img'),
    audio: fileName(step, 'audio'),
    alerta: text(step, 'alerta'),
    info: text(step, 'info'),
  };
}

function readEntry(entry: WireRecord, place: number): TripPoint {
  return {
    id: idOf(entry, place),
    // A kind the app does not know passes as text: the runners count it and decide its panel.
    tipo: (typeof entry['tipo'] === 'string' ? entry['tipo'] : '') as TripKind,
    titulo: text(entry, 'titulo'),
    descricao: text(entry, 'descricao'),
    duracao: minutesText(entry),
    lat: coordinate(entry, 'lat', 90),
    lng: coordinate(entry, 'lng', 180),
    info: text(entry, 'info'),
    etapas: records(entry['etapas']).map(readStep),
  };
}

/**
 * A trip reply as sound records, or null when it is not a list. Every field is checked here, once:
 * an entry or step that is not a record is dropped, a field that is missing or of the wrong type
 * gets its empty value, a list field that is no list holds nothing; fields the app does not know
 * (and run-time marks) are left behind. What the screens read from a trip can then not fail.
 */
export function asTrip(reply: unknown): TripPoint[] | null {
  return Array.isArray(reply) ? records(reply).map(readEntry) : null;
}

/** A lookup reply as a non-empty header list, or null when it holds no record. */
export function asTourHeaders(reply: unknown): TourHeader[] | null {
  return Array.isArray(reply) && reply.length > 0 ? (reply as TourHeader[]) : null;
}
