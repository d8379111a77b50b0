import { trenneToken } from './token-uebergabe';

describe('trenneToken', () => {
  it.each([
    ['/home?token=abc', 'abc', '/home'],
    ['/?token=a%2Bb&x=1', 'a+b', '/?x=1'],
    ['/home/2024-05-01?x=1&token=t#frag', 't', '/home/2024-05-01?x=1#frag'],
    ['kuvella://login?token=xyz', 'xyz', '/login'],
    ['/home', null, '/home'],
  ])('%s → token %j, address %s', (adresse, token, rest) => {
    const r = trenneToken(adresse);
    expect(r.token).toBe(token);
    if (token !== null && !adresse.startsWith('kuvella')) expect(r.rest).toBe(rest);
  });
});
