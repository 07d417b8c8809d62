/** Where the visitor stands with a trip entry or step while a runner shows it. */
export type ProgressState = 'wait' | 'doing' | 'done';

/** Fields a runner adds to each entry and step; never sent to the back-end nor stored. */
export interface RunState {
  progress?: ProgressState;
  readonly?: boolean;
}

/** One step (etapa) of a walking point, as the back-end sends it. */
export interface TripStep extends RunState {
  id: string;
  titulo: string;
  descricao: string;
  /** Whole minutes as decimal text; counted only in a trip's total. */
  duracao: string;
  /** Picture and narration file names under the media path `/imagens/autotours/`; empty for none. */
  img: string;
  audio: string;
  alerta: string;
  info: string;
}

/** "carro" a car leg, "pe" a walking point, "extra" an extra stop. */
export type TripKind = 'carro' | 'pe' | 'extra';

/** One entry of a trip list, as the back-end sends it. */
export interface TripPoint extends RunState {
  id: string;
  tipo: TripKind;
  titulo: string;
  descricao: string;
  /** Whole minutes as decimal text; "0" means no duration is shown. */
  duracao: string;
  lat: string;
  lng: string;
  info: string;
  /**
   * Car legs and extra stops: metres within which a hands-free tour takes the stop as reached, as
   * sent (text, or a number from another back-end); absent for the default. Read it with
   * `entryRadius`, which checks it.
   */
  raio?: string | number;
  etapas: TripStep[];
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * Reads a duration the way the operator's data needs: leading blanks, an optional sign and the
 * digits that follow, anything after them ignored ("45 min" is 45, "1.5" is 1). Null when there
 * are no digits there, including a missing value.
 */
export function parseMinutes(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const match = LEADING_INTEGER.exec(String(value));
  return match ? Number.parseInt(match[1], 10) : null;
}

function hoursAndMinutes(total: number): string {
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** Total duration of a trip: every entry's and every step's minutes, as "2h 15m" or "45m". */
export function getDuracaoTotalFormatada(trip: readonly TripPoint[]): string {
  let total = 0;
  for (const entry of trip) {
    total += parseMinutes(entry.duracao) ?? 0;
    if (Array.isArray(entry.etapas)) {
      for (const step of entry.etapas) total += parseMinutes(step?.duracao) ?? 0;
    }
  }
  return hoursAndMinutes(total);
}

/** Number of walking points; steps, car legs and extra stops do not count. */
export function getPontosTotalFormatada(trip: readonly TripPoint[]): number {
  return trip.filter((entry) => entry.tipo === 'pe').length;
}

/** Whether the trip holds at least one extra stop. */
export function getAutotemExtras(trip: readonly TripPoint[]): boolean {
  return trip.some((entry) => entry.tipo === 'extra');
}

/** Duration of one entry; "0m" when it is not a number or not above 0. */
export function formatarDuracao(duracao: unknown): string {
  const minutes = parseMinutes(duracao);
  return minutes === null || minutes <= 0 ? '0m' : hoursAndMinutes(minutes);
}
