/*
 * Checks how host and path join: outer blanks and trailing slashes leave the host, and https is
 * added only when the host names no scheme of its own.
 */
import { hostUrl } from './settings';

describe('hostUrl', () => {
  it.each([
    ['', '/imagens/rotas/a.jpg', '/imagens/rotas/a.jpg'],
    ['media.valdoria.pt', '/imagens/rotas/a.jpg', 'https://media.valdoria.pt/imagens/rotas/a.jpg'],
    ['http://localhost:8080', '/upload/x.png', 'http://localhost:8080/upload/x.png'],
    ['https://media.valdoria.pt/', '/upload/x.png', 'https://media.valdoria.pt/upload/x.png'],
    ['  cdn.example.org  ', '/a', 'https://cdn.example.org/a'],
  ])('host %j and path %j give %j', (host, path, url) => {
    expect(hostUrl(host, path)).toBe(url);
  });
});
