import { TripKind, TripPoint, TripStep } from './trip';
import { WireRecord, isRecord, text } from './wire';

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

/** An entry's radius as sent when it is text or a number; anything else is left out. */
function radius(entry: WireRecord): Pick<TripPoint, 'raio'> {
  const value = entry['raio'];
  return typeof value === 'string' || typeof value === 'number' ? { raio: value } : {};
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
    ...radius(entry),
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
