import type { EntryRow, StepRow } from '../db/schema.js';
import { wireText } from '../api/wire.js';

/** One step of a trip entry, every field as text; `img` and `audio` name files under /imagens/autotours/ ("" for none). */
export type TripStepRecord = { [Field in keyof StepRow]: string };
/** One entry of a trip reply, every field as text, with its steps; `raio` only when the entry has one. */
export type TripEntryRecord = { [Field in keyof Omit<EntryRow, 'etapas' | 'raio'>]: string } & { raio?: string; etapas: TripStepRecord[] };

export function tripRecord(entry: EntryRow): TripEntryRecord {
  return {
    id: wireText(entry.id),
    tipo: entry.tipo,
    titulo: entry.titulo,
    descricao: entry.descricao,
    duracao: entry.duracao,
    lat: wireText(entry.lat),
    lng: wireText(entry.lng),
    info: entry.info,
    ...(entry.raio === null ? {} : { raio: wireText(entry.raio) }),
    etapas: entry.etapas.map((s) => ({
      id: wireText(s.id),
      titulo: s.titulo,
      descricao: s.descricao,
      duracao: s.duracao,
      img: s.img,
      audio: s.audio,
      alerta: s.alerta,
      info: s.info,
    })),
  };
}
