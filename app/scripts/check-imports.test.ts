/*
 * Tests the import rules on path strings alone, without reading any source file. Each row of the
 * table goes through importProblem, which places both ends in their layers with placeOf and
 * returns a reason or null. The remaining cases check the placing itself and the refusal of a path
 * that fits no layer. All of them use the same made-up set of page folders, so the real folder
 * tree has no say in the results.
 */
import { describe, expect, it } from 'vitest';
import { importProblem, placeOf } from './check-imports.mjs';

// The folders of this small app that hold a page.
const PAGE_FOLDERS = new Set(['app/navigation/maps', 'app/catalogue/itempicked', 'app/visits/autotour-menu', 'app/offline/downloads']);
/**
 * Takes the place of the default that lists the folder on disk, which would throw for a folder
 * that doesn't exist.
 */
const holdsPage = (dir: string) => PAGE_FOLDERS.has(dir);
const problem = (from: string, to: string, lazy = false) => importProblem(from, to, lazy, holdsPage);

describe('the import check', () => {
  // Some pairs appear twice to show that the manner of import decides: trip-runner.ts may load
  // autotour-menu.page.ts lazily, but a static import is refused because a non-screen would pull
  // in a screen of its own feature.
  it.each<[string, string, string, boolean]>([
    // from, to, how, allowed
    ['app/catalogue/item/item-state.ts', 'app/core/records/trip.ts', 'static', true],
    ['app/core/database.service.ts', 'app/core/records/catalogue-item.ts', 'static', true],
    ['app/core/records/step-media.ts', 'app/core/settings.ts', 'static', true],
    ['app/core/auth.service.ts', 'app/platform/key-value-store.ts', 'static', true],
    ['app/visits/run/run-page.ts', 'app/core/requests/item-requests.ts', 'static', true],
    ['app/offline/pack-builder.ts', 'app/core/records/trip-reply.ts', 'static', true],
    ['app/catalogue/item/item-screen.component.ts', 'app/offline/pack-control.component.ts', 'static', true],
    ['app/visits/run/maps-opener.ts', 'app/navigation/maps/maps.module.ts', 'lazy', true],
    ['app/shell/app.routes.ts', 'app/catalogue/itempicked/itempicked.module.ts', 'lazy', true],
    ['app/shell/app.config.ts', 'app/catalogue/links/link-listeners.ts', 'static', true],
    ['main.ts', 'app/shell/app.config.ts', 'static', true],
    ['app/catalogue/itempicked/itempicked.page.ts', 'app/catalogue/item/item-state.ts', 'static', true],
    ['app/visits/run/trip-runner.ts', 'app/visits/autotour-menu/autotour-menu.page.ts', 'lazy', true],
    ['app/core/records/trip.ts', 'app/visits/run/trip-run.ts', 'static', false],
    ['app/core/database.service.ts', 'app/catalogue/catalogue.ts', 'static', false],
    ['app/core/ionic/overlay.service.ts', 'app/navigation/maps/maps.module.ts', 'lazy', false],
    ['app/platform/pack-storage.ts', 'app/core/settings.ts', 'static', false],
    ['app/core/settings.ts', 'app/offline/pack-index.ts', 'static', false],
    ['app/offline/downloads/downloads.page.ts', 'app/catalogue/catalogue.ts', 'static', false],
    ['app/offline/pack-builder.ts', 'app/navigation/maps-loader.ts', 'lazy', false],
    ['app/visits/run/trip-runner.ts', 'app/navigation/maps/maps.module.ts', 'static', false],
    ['app/visits/run/run-page.ts', 'app/catalogue/deep-link.ts', 'static', false],
    ['app/catalogue/home/home.page.ts', 'app/navigation/maps-loader.ts', 'lazy', false],
    ['app/navigation/maps/maps.page.ts', 'app/visits/run/trip-run.ts', 'static', false],
    ['app/accounts/login/login.page.ts', 'app/pages/language-popover/language-popover.page.ts', 'static', false],
    ['app/visits/run/trip-runner.ts', 'app/visits/autotour-menu/autotour-menu.page.ts', 'static', false],
    ['app/catalogue/home/home.page.ts', 'app/shell/app.routes.ts', 'lazy', false],
    ['app/core/ionic/outlet.ts', 'app/shell/app.component.ts', 'static', false],
  ])('%s → %s (%s): allowed %s', (from, to, how, allowed) => {
    const found = problem(from, to, how === 'lazy');
    // Null means allowed. A refusal needs only some reason, so rewording the messages doesn't
    // break the table.
    if (allowed) expect(found).toBeNull();
    else expect(found).toEqual(expect.any(String));
  });

  it('places the packs in the offline room, its screen too', () => {
    // The offline prefix is matched before the features, so even a page in a page folder gets no
    // feature or screen mark here.
    for (const path of ['app/offline/pack-index.ts', 'app/offline/pack-control.component.ts', 'app/offline/downloads/downloads.page.ts']) {
      expect(placeOf(path, holdsPage).layer).toBe('offline');
    }
    expect(placeOf('app/core/records/trip.ts', holdsPage).layer).toBe('core');
    // A screen needs both a page, module or component suffix and a folder that holds a page;
    // trip-run.ts already fails on the suffix.
    expect(placeOf('app/visits/run/trip-run.ts', holdsPage)).toEqual({ layer: 'feature', feature: 'visits', screen: false });
    expect(placeOf('app/navigation/maps/maps.page.ts', holdsPage)).toEqual({ layer: 'feature', feature: 'navigation', screen: true });
  });

  it('refuses a file that stands in no layer', () => {
    // `misc` is no known feature, so the importing file is unplaced, and that is refused before
    // the layers are compared, even with a target in core.
    expect(problem('app/misc/helper.ts', 'app/core/settings.ts')).toEqual(expect.any(String));
  });
});
