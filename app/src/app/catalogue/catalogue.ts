import { hostUrl, settings } from '../core/settings';

/**
 * One catalogue item exactly as the back-end sends it (every value is text), plus `category`,
 * which the app sets itself. Which fields are present depends on the category.
 */
export interface CatalogueItem {
  id?: string | number;
  titulo?: string;
  img?: string;
  descricao?: string;
  local?: string;
  categoria?: string;
  regiao?: string;
  visualizacoes?: string;
  dificuldade?: string;
  duracao?: string;
  inclui?: string;
  nao_inclui?: string;
  requisitos?: string;
  sugestao?: string;
  url?: string;
  telefone?: string;
  site?: string;
  link_mapas?: string;
  latitude1?: string;
  /** Holds the longitude, despite its name. */
  altitude1?: string;
  localidade?: string;
  freguesia?: string;
  /** The `CategoryId` as text ("1" to "5"). */
  category?: string;
}

/** 1 points of interest, 2 auto-tours, 3 activities, 4 restaurants, 5 accommodation. */
export type CategoryId = 1 | 2 | 3 | 4 | 5;

export interface CategoryButton {
  id: CategoryId;
  icon: string;
  icon_active: string;
  /** Label key, looked up as `LANDING.` + value. */
  value: string;
  /** Picture base address of the category on the media host. */
  img_endp: string;
  /** Name of the list operation. */
  query: string;
  isSelected: boolean;
}

const IMAGE_PATHS: Readonly<Record<string, string>> = {
  '1': '/upload/pontos_interesse/',
  '2': '/imagens/rotas/',
  '3': '/imagens/actividades/',
  '4': '/imagens/restaurantes/',
  '5': '/imagens/actividades/',
};

/** Picture path of a category on the media host; null for an unknown category. */
export function categoryImagePath(category: string): string | null {
  return IMAGE_PATHS[category] ?? null;
}

/** Address of an item's picture; empty when the item has no picture or its category is unknown. */
export function itemImageUrl(category: string, img: string): string {
  const path = categoryImagePath(category);
  return path === null || !img ? '' : hostUrl(settings.mediaHost, path + img);
}

/** The home screen's buttons, in their order; a fresh list each call, so selections are never shared. */
export function createCategoryButtons(): CategoryButton[] {
  const button = (id: CategoryId, icon: string, value: string, query: string): CategoryButton => ({
    id,
    icon: `assets/icons_tabs/${icon}_blue.png`,
    icon_active: `assets/icons_tabs/${icon}.png`,
    value,
    img_endp: hostUrl(settings.mediaHost, IMAGE_PATHS[String(id)]),
    query,
    isSelected: false,
  });
  return [
    button(1, 'ponto', 'btn_visit', 'pontos-interesse'),
    button(2, 'hiker', 'btn_autotour', 'todos-autotours'),
    button(4, 'forks', 'btn_comer', 'todos-restaurantes'),
  ];
}

/** Region values: the accordion value and the `regiao` sent to the back-end. */
export const REGION_VALDO = 'Parque Nacional Valdoria';
export const REGION_RIBAL = 'Alto Ribal';

/** "todos" stands for the whole region and is sent as an empty `local`. */
export const ALL_LOCALITIES = 'todos';

export const valdo_locations: readonly string[] = [
  ALL_LOCALITIES,
  'vale do sol',
  'pedra alta',
  'rio claro',
  'serra negra',
  'lagoa azul',
  'santa marta',
];

export const ribal_locations: readonly string[] = [ALL_LOCALITIES, 'santa marta', 'ribal de cima', 'fonte fria'];
