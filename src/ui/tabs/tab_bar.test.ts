import { labelGrowthCap } from './tab_bar';

// "Relatórios" in the theme's labelMedium: about 60 px wide and 16 px tall at the normal size.
describe('labelGrowthCap', () => {
  it.each([
    { what: 'nothing measured yet', drawn: null, room: 98, cap: undefined },
    {
      what: 'a label that fits at its size',
      drawn: { width: 60, height: 16 },
      room: 98,
      cap: undefined,
    },
    {
      what: 'fitting at 200 % on a wide tab',
      drawn: { width: 120, height: 32 },
      room: 129,
      cap: undefined,
    },
    // 60 px at the normal size, 98 px of room less a pixel kept free: it may grow to 97 / 60.
    { what: 'too wide at 200 %', drawn: { width: 120, height: 32 }, room: 98, cap: 97 / 60 },
    {
      what: 'filling its room to the last pixel',
      drawn: { width: 98, height: 32 },
      room: 98,
      cap: 97 / 49,
    },
    {
      what: 'too wide even at the normal size',
      drawn: { width: 120, height: 16 },
      room: 98,
      cap: 1,
    },
  ])('$what', ({ drawn, room, cap }) => {
    expect(labelGrowthCap(drawn, room)).toBe(cap);
  });

  it('lets the label, grown as far as the cap allows, fill its room', () => {
    const drawn = { width: 121, height: 32 };
    const cap = labelGrowthCap(drawn, 98) ?? 0;
    const widthAtNormalSize = drawn.width / 2;
    expect(widthAtNormalSize * cap).toBeCloseTo(97, 6);
  });
});
