import { hostUrl, settings } from '../settings';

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

/** Picture folder of each category on the media host, by the category as text. */
export const IMAGE_PATHS: Readonly<Record<string, string>> = {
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
