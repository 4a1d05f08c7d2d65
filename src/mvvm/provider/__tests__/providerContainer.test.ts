import { type ClinicOperate, HttpDataSourceImpl, LocalDataSourceImpl } from '@/mvvm/model';
import {
  clinicOperateProvider,
  httpDataSourceProvider,
  localDataSourceProvider,
  mustBeOverridden,
  type Override,
  Provider,
  ProviderContainer,
  repositoryProvider,
  StateProvider,
  UnimplementedError,
} from '@/mvvm/provider';

const fakeClinicOperate = (): ClinicOperate => ({
  layoutPermission: new StateProvider('layoutPermission', () => new Map<string, boolean>()),
  logout: () => {},
});

describe('Provider', () => {
  it('creates its value once, at the first read, with the reading container', () => {
    const seen: ProviderContainer[] = [];
    const counter = new Provider('counter', (ref) => {
      seen.push(ref);
      return { n: seen.length };
    });
    const container = new ProviderContainer();
    expect(container.exists(counter)).toBe(false);
    const first = container.read(counter);
    expect(container.read(counter)).toBe(first);
    expect(seen).toEqual([container]);
    expect(container.exists(counter)).toBe(true);
  });

  it('keeps values apart between containers', () => {
    const box = new Provider('box', () => ({}));
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    expect(a.read(box)).not.toBe(b.read(box));
  });

  it('lets one entry read another through the container reference', () => {
    const base = new Provider('base', () => 20);
    const derived = new Provider('derived', (ref) => ref.read(base) + 1);
    const container = new ProviderContainer({ overrides: [base.overrideWithValue(40)] });
    expect(container.read(derived)).toBe(41);
  });

  it('uses overrides installed at the root instead of the default', () => {
    const name = new Provider<string>('name', mustBeOverridden('name'));
    const withValue = new ProviderContainer({ overrides: [name.overrideWithValue('v')] });
    const withCreate: ProviderContainer = new ProviderContainer({
      overrides: [name.overrideWith((ref): string => (ref === withCreate ? 'me' : 'other'))],
    });
    expect(withValue.read(name)).toBe('v');
    expect(withCreate.read(name)).toBe('me');
  });

  it('does not remember a failed creation', () => {
    let attempts = 0;
    const flaky = new Provider('flaky', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('first attempt fails');
      return attempts;
    });
    const container = new ProviderContainer();
    expect(() => container.read(flaky)).toThrow('first attempt fails');
    expect(container.exists(flaky)).toBe(false);
    expect(container.read(flaky)).toBe(2);
  });

  it('reports an entry that depends on itself instead of overflowing the stack', () => {
    const a: Provider<number> = new Provider('a', (ref) => ref.read(b) + 1);
    const b: Provider<number> = new Provider('b', (ref) => ref.read(a) + 1);
    expect(() => new ProviderContainer().read(a)).toThrow('a depends on itself');
  });
});

describe('framework entries', () => {
  it.each([
    ['httpDataSourceProvider', httpDataSourceProvider],
    ['localDataSourceProvider', localDataSourceProvider],
    ['clinicOperateProvider', clinicOperateProvider],
  ] as const)('%s fails without an override with the not-implemented error', (name, provider) => {
    const container = new ProviderContainer();
    expect(() => container.read(provider as Provider<unknown>)).toThrow(UnimplementedError);
    expect(() => container.read(provider as Provider<unknown>)).toThrow(`${name} must be overridden`);
  });

  const http = httpDataSourceProvider.overrideWithValue(new HttpDataSourceImpl());
  const local = localDataSourceProvider.overrideWithValue(new LocalDataSourceImpl());
  const clinic = clinicOperateProvider.overrideWith(fakeClinicOperate);

  it.each<[string, Override[], string]>([
    ['nothing', [], 'httpDataSourceProvider must be overridden'],
    ['only the clinic operations', [clinic], 'httpDataSourceProvider must be overridden'],
    ['the HTTP data source', [http, clinic], 'localDataSourceProvider must be overridden'],
    ['both data sources', [http, local], 'clinicOperateProvider must be overridden'],
  ])('repositoryProvider with %s overridden reads its entries in order', (_label, overrides, message) => {
    expect(() => new ProviderContainer({ overrides }).read(repositoryProvider)).toThrow(message);
  });

  it('builds one repository holding the overridden clinic operations', () => {
    const container = new ProviderContainer({ overrides: [http, local, clinic] });
    const repository = container.read(repositoryProvider);
    expect(repository.clinicOperate).toBe(container.read(clinicOperateProvider));
    expect(container.read(repositoryProvider)).toBe(repository);
  });
});

describe('StateProvider', () => {
  it('computes its initial value once even when it is replaced before anyone read it', () => {
    let computed = 0;
    const cell = new StateProvider('cell', () => {
      computed += 1;
      return 'initial';
    });
    const container = new ProviderContainer();
    container.setState(cell, 'replaced');
    expect(container.read(cell)).toBe('replaced');
    expect(computed).toBe(1);
  });

  it('tells listeners the new and previous value, only on a real change, until they stop', () => {
    const cell = new StateProvider('cell', () => 1);
    const container = new ProviderContainer();
    const heard: [number, number][] = [];
    const stop = container.listen(cell, (next, previous) => heard.push([next, previous]));
    container.setState(cell, 2);
    container.setState(cell, 2);
    container.setState(cell, (n) => n * 10);
    stop();
    container.setState(cell, 99);
    expect(heard).toEqual([
      [2, 1],
      [20, 2],
    ]);
    expect(container.read(cell)).toBe(99);
  });

  it('lets a listener stop listening while it is being told', () => {
    const cell = new StateProvider('cell', () => 0);
    const container = new ProviderContainer();
    const calls: string[] = [];
    const stopA = container.listen(cell, () => {
      calls.push('a');
      stopA();
    });
    container.listen(cell, () => calls.push('b'));
    container.setState(cell, 1);
    container.setState(cell, 2);
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
