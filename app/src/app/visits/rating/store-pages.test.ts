import { iosStorePage } from './store-pages';

describe('iosStorePage', () => {
  it.each([
    ['https://apps.apple.com/app/valdoria-guide/id123', 'us', 'https://apps.apple.com/us/app/valdoria-guide/id123'],
    ['https://apps.apple.com/app/valdoria-guide/id123', 'pt', 'https://apps.apple.com/pt/app/valdoria-guide/id123'],
    // a storefront already named in the setting is replaced, never doubled
    ['https://apps.apple.com/gb/app/valdoria-guide/id123', 'pt', 'https://apps.apple.com/pt/app/valdoria-guide/id123'],
    ['https://apps.apple.com/PT/app/id123?mt=8', 'us', 'https://apps.apple.com/us/app/id123?mt=8'],
    ['https://itunes.apple.com/app/id123', 'pt', 'https://itunes.apple.com/pt/app/id123'],
    // not an App Store address: kept as the deployment wrote it
    ['https://valdoria.example.pt/app', 'us', 'https://valdoria.example.pt/app'],
    ['itms-apps://itunes.apple.com/app/id123', 'us', 'itms-apps://itunes.apple.com/us/app/id123'],
    ['not an address', 'pt', 'not an address'],
  ] as const)('%s in the %s storefront is %s', (page, storefront, expected) => {
    expect(iosStorePage(storefront, page)).toBe(expected);
  });
});
