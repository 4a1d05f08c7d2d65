import { Consts } from '../consts';
import { eventBus, type TokenExpiredEvent } from '../eventBus';

describe('eventBus', () => {
  it('delivers after the publishing call has returned, to every subscriber in order', async () => {
    const seen: string[] = [];
    const offA = eventBus.on('TokenExpiredEvent', (e) => seen.push(`a:${e.isForceLogout}`));
    const offB = eventBus.on('TokenExpiredEvent', (e) => seen.push(`b:${e.isForceLogout}`));
    Consts.logout();
    seen.push('returned');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['returned', 'a:true', 'b:true']);
    offA();
    offB();
  });

  it('an unsubscribed handler receives nothing', async () => {
    const got: TokenExpiredEvent[] = [];
    const off = eventBus.on('TokenExpiredEvent', (e) => got.push(e));
    off();
    Consts.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([]);
  });
});
