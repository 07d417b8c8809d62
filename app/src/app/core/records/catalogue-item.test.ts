/*
 * Pins the picture folder of each category and the cases in which an item has no picture address.
 */
import { categoryImagePath, itemImageUrl } from './catalogue-item';

describe('catalogue item pictures', () => {
  it.each([
    ['1', '/upload/pontos_interesse/'],
    ['2', '/imagens/rotas/'],
    ['3', '/imagens/actividades/'],
    ['4', '/imagens/restaurantes/'],
    ['5', '/imagens/actividades/'],
    ['6', null],
    ['', null],
  ])('category %j has the picture path %j', (category, path) => {
    expect(categoryImagePath(category)).toBe(path);
  });

  it('builds an item picture on the app origin by default, and none without a file name', () => {
    expect(itemImageUrl('4', 'tasca.jpg')).toBe('/imagens/restaurantes/tasca.jpg');
    expect(itemImageUrl('2', '')).toBe('');
    // A file name alone is not enough: category 9 has no folder, so the result is empty text, not
    // a partial address.
    expect(itemImageUrl('9', 'x.jpg')).toBe('');
  });
});
