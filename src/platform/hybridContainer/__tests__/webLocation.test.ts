import { formatWebLocation, parseWebLocation } from '@/platform/hybridContainer/webLocation';

describe('web addresses of module pages', () => {
  it.each([
    ['/ without args is the initial route', '/', '', undefined],
    ['a route without args', '/DeviceManagerPage', '', { route: '/DeviceManagerPage' }],
    [
      'a route with args',
      '/patient/MedicalDetailPage',
      '?args=%7B%22data%22%3A%7B%22id%22%3A%22r1%22%7D%7D',
      { route: '/patient/MedicalDetailPage', arguments: { data: { id: 'r1' } } },
    ],
    ['/ with args', '/', '?args=%7B%7D', { route: '/', arguments: {} }],
    ['an empty args value', '/home', '?args=', { route: '/home' }],
  ])('%s', (_case, pathname, search, expected) => {
    expect(parseWebLocation(pathname, search)).toEqual({ location: expected });
  });

  it('args that are not JSON keep the route and name the problem', () => {
    const parsed = parseWebLocation('/home', '?args=%7Boops');
    expect(parsed.location).toEqual({ route: '/home' });
    expect(parsed.problem).toMatch(/not JSON/);
  });

  it.each([
    [{ route: '/patient/MedicalDetailPage', arguments: { data: { id: 'r 1&x' } } }],
    [{ route: '/uiComponent/PreviewImagePage', arguments: { data: 'http://127.0.0.1:8600/a.svg?x=1' } }],
    [{ route: '/home' }],
  ])('formatting and parsing give back %j', (location) => {
    const url = new URL(formatWebLocation(location), 'http://127.0.0.1');
    expect(parseWebLocation(url.pathname, url.search).location).toEqual(location);
  });
});
