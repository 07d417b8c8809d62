/*
 * Checks which links `webAddress` turns into absolute http(s) addresses and which it refuses with
 * null.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './system-browser';

describe('webAddress', () => {
  // The base has a path and a query to show that a link starting with "/" keeps only its origin.
  const base = 'http://127.0.0.1:8080/itempicked?item2=3';

  it.each([
    ['https://www.tascadolobo.pt/menu', 'https://www.tascadolobo.pt/menu'],
    ['HTTP://maps.example/?q=1,2', 'http://maps.example/?q=1,2'],
    // No website host set: the booking page lives on the app's own origin.
    ['/atividades?atividade=canoagem-lagoa-azul', 'http://127.0.0.1:8080/atividades?atividade=canoagem-lagoa-azul'],
    ['/alojamento/casa-da-eira', 'http://127.0.0.1:8080/alojamento/casa-da-eira'],
  ])('opens %s as %s', (url, expected) => {
    expect(webAddress(url, base)).toBe(expected);
  });

  // Some fail to parse without a base, such as "menu/today"; others parse but have another scheme,
  // such as "tel:123".
  it.each(['', '  ', 'www.tascadolobo.pt', 'menu/today', '//evil.example/x', 'javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'tel:123', 'http://[bad'])(
    'refuses %s',
    (url) => {
      expect(webAddress(url, base)).toBeNull();
    },
  );
});
