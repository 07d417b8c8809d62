/*
 * Checks the parameters of the two runners in both directions: a link is built, its texts are
 * turned into a parameter map, and the map is read back. Bad input never throws here; it reads as
 * an empty header list or a null record.
 */
import { convertToParamMap } from '@angular/router';
import { CatalogueItem } from '../records/catalogue-item';
import { autotourMenuLink, pointMenuLink, readAutotourMenuRoute, readPointMenuRoute, tripIdOf } from './visit-routes';

const TOUR: CatalogueItem = { id: '7', titulo: 'Rota do Sol', category: '2' };
const POINT: CatalogueItem = { id: '12', titulo: 'Cascata do Arado', category: '1' };

describe('the runners\' routes', () => {
  it('opens the auto-tour runner with the header list as returned and the record, and reads the trip id back', () => {
    // The second header has only an id, to show that the list is passed on without being checked
    // or completed.
    const headers = [{ id: '501', id_item: '7', titulo: 'Rota do Sol' }, { id: '502' }];
    const link = autotourMenuLink(headers, TOUR);
    expect(link).toEqual({
      path: '/autotour-menu',
      queryParams: { item1: JSON.stringify(headers), item2: JSON.stringify(TOUR) },
    });

    const read = readAutotourMenuRoute(convertToParamMap(link.queryParams));
    expect(read).toEqual({ item: headers, infoTour: TOUR });
    // The trip id is the first header's '501', not the catalogue id '7' that the tour's record
    // carries.
    expect(tripIdOf(read.item)).toBe('501');
  });

  it('opens the point visit with the record twice, each read as its own copy', () => {
    const link = pointMenuLink(POINT);
    expect(link).toEqual({ path: '/point-menu', queryParams: { item1: JSON.stringify(POINT), item2: JSON.stringify(POINT) } });

    const read = readPointMenuRoute(convertToParamMap(link.queryParams));
    expect(read).toEqual({ item: POINT, infoTour: POINT });
    // Both parameters hold the same text, but each is parsed separately, so changing one record
    // leaves the other alone.
    expect(read.item).not.toBe(read.infoTour);
  });

  // In the last row both texts are valid JSON of the wrong shape, so the shape checks reject them,
  // not the parser.
  it.each<[string, Record<string, string>]>([
    ['no parameters', {}],
    ['texts that are not JSON', { item1: '[{', item2: '{titulo' }],
    ['a record for the header list and a list for the record', { item1: '{"id":"501"}', item2: '[]' }],
  ])('reads an auto-tour runner opened with %s as an empty header list and no record', (_name, params) => {
    const read = readAutotourMenuRoute(convertToParamMap(params));
    expect(read).toEqual({ item: [], infoTour: null });
    expect(tripIdOf(read.item)).toBeUndefined();
  });

  it.each<[string, Record<string, string>]>([
    ['no parameters', {}],
    ['texts that are not JSON', { item1: '{', item2: 'x' }],
    ['lists', { item1: '[]', item2: '[1]' }],
  ])('reads a point visit opened with %s as no record', (_name, params) => {
    expect(readPointMenuRoute(convertToParamMap(params))).toEqual({ item: null, infoTour: null });
  });
});
