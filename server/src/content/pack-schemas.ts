import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import type { CategoryId } from '../db/schema.js';

// The records of a content pack as TypeBox schemas, the vocabulary the operations' bodies use too.
// Each field's schema carries the `message` a pack's author reads when its value is wrong; a
// picture or narration carries `media`, for the checks of its file that follow (load-pack.ts).
// Rules across fields and records (unique ids, localities of a region, steps of a walking point)
// are load-pack.ts's.

const MAX_ID = 2_147_483_647;

/** An optional text, picture or coordinate left empty: as if it were not there. */
const NONE = Type.Literal('');

export type MediaKind = 'picture' | 'audio';

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID, message: 'must be a positive whole number' });
const Count = Type.Integer({ minimum: 0, maximum: MAX_ID, default: 0, message: 'must be a whole number from 0' });
const Flag = Type.Boolean({ message: 'must be true or false' });
const Title = Type.String({ pattern: '\\S', message: 'must be a text that is not empty' });
const Text = Type.String({ default: '', message: 'must be a text' });
const coordinate = (limit: number) =>
  Type.Union([Type.Number({ minimum: -limit, maximum: limit }), NONE], { message: `must be a number from -${limit} to ${limit}` });
const file = (media: MediaKind) => Type.String({ minLength: 1, media, message: 'must be a file name' });
const fileOrNone = (media: MediaKind) => Type.Union([file(media), NONE], { default: '', message: 'must be a file name' });

const item = <Fields extends Record<string, TSchema>>(fields: Fields) =>
  Type.Object(
    { id: Id, titulo: Title, img: file('picture'), descricao: Text, published: Type.Optional(Flag), ...fields },
    { additionalProperties: false },
  );

/** The catalogue's files, one per category. */
export const ITEM_FILES: Array<{ file: string; category: CategoryId; schema: TObject }> = [
  {
    file: 'points.json',
    category: 1,
    schema: item({ local: Text, categoria: Title, regiao: Title, visualizacoes: Type.Optional(Count), featured: Type.Optional(Flag) }),
  },
  // An auto-tour may go without a picture (the app shows its own).
  { file: 'autotours.json', category: 2, schema: item({ img: fileOrNone('picture'), local: Text, featured: Type.Optional(Flag) }) },
  {
    file: 'activities.json',
    category: 3,
    schema: item({
      local: Text, dificuldade: Text, duracao: Text, inclui: Text, nao_inclui: Text, requisitos: Text, sugestao: Text, url: Text,
    }),
  },
  {
    file: 'restaurants.json',
    category: 4,
    schema: item({
      local: Text, telefone: Type.Optional(Text), site: Type.Optional(Text), link_mapas: Type.Optional(Text),
      latitude1: Type.Optional(coordinate(90)), altitude1: Type.Optional(coordinate(180)),
    }),
  },
  {
    file: 'accommodations.json',
    category: 5,
    schema: item({ localidade: Text, freguesia: Text, visualizacoes: Type.Optional(Count), url: Text }),
  },
];

export const PackMeta = Type.Object({
  name: Type.String({ pattern: '^[a-z0-9][a-z0-9._-]{0,63}$', message: 'must be a short lower-case name (letters, digits, . _ -)' }),
  title: Type.Optional(Type.String({ default: '', message: 'must be a text' })),
});

// Localities are checked one by one: each must be a lower-case name.
export const Region = Type.Object({
  value: Title,
  localities: Type.Array(Type.Unknown(), { minItems: 1, message: 'must be a list of locality names' }),
});

// A trip's entries (and an entry's steps) are checked one by one, each against its schema.
export const Trip = Type.Object(
  {
    id: Id,
    for: Type.Object(
      { category: Type.Union([Type.Literal(1), Type.Literal(2)]), id: Type.Integer() },
      { message: 'must be { "category": 1 or 2, "id": <item id> }' },
    ),
    published: Type.Optional(Flag),
    entries: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: false },
);

/** Metres around a stop within which the app's hands-free tours take the visitor as arrived. */
export const MIN_RADIUS_M = 20;
export const MAX_RADIUS_M = 500;
const radius = Type.Union([Type.Number({ minimum: MIN_RADIUS_M, maximum: MAX_RADIUS_M }), NONE], {
  message: `must be a number of metres from ${MIN_RADIUS_M} to ${MAX_RADIUS_M}`,
});

export const Entry = Type.Object(
  {
    id: Id, tipo: Title, titulo: Title, descricao: Type.Optional(Text), duracao: Type.Optional(Text),
    lat: Type.Optional(coordinate(90)), lng: Type.Optional(coordinate(180)), info: Type.Optional(Text),
    raio: Type.Optional(radius), etapas: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: false },
);

export const Step = Type.Object(
  {
    id: Id, titulo: Title, descricao: Type.Optional(Text), duracao: Type.Optional(Text), img: Type.Optional(fileOrNone('picture')),
    audio: Type.Optional(fileOrNone('audio')), alerta: Type.Optional(Text), info: Type.Optional(Text),
  },
  { additionalProperties: false },
);

/** The kind of media file a field names, if it names one. */
export function mediaKindOf(schema: TSchema): MediaKind | undefined {
  return (schema.media as MediaKind | undefined) ?? (schema.anyOf as TSchema[] | undefined)?.find((s) => s.media)?.media;
}
