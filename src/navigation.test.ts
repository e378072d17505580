import { ObjectsByRoute } from './navigation';

describe('ObjectsByRoute', () => {
  it('gives the opened screen the object itself, until the opener takes it away', () => {
    const objects = new ObjectsByRoute<{ n: number }>();
    const kept = { n: 1 };
    const takeAway = objects.put('main-1', kept);
    expect(objects.get('main-1')).toBe(kept);
    takeAway();
    expect(() => objects.get('main-1')).toThrow('Nothing is kept under the route key "main-1"');
  });

  it('keeps the objects of different screens apart, and taking an old one away leaves a newer one', () => {
    const objects = new ObjectsByRoute<string>();
    const takeFirstAway = objects.put('main-1', 'first');
    objects.put('main-2', 'other');
    objects.put('main-1', 'again');
    takeFirstAway();
    expect(objects.get('main-1')).toBe('again');
    expect(objects.get('main-2')).toBe('other');
  });
});
