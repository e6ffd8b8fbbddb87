import { revealOffset } from './keyboard-reveal';

// A phone with the keyboard up: the form's visible part runs from y 80 to y 480.
const viewport = { y: 80, height: 400 };
const button = (y: number) => ({ y, height: 50 });

describe('revealOffset', () => {
  it.each([
    ['field and button already in view', 0, { y: 200, height: 56 }, button(300), null],
    [
      'field hidden by the keyboard: it and the button come up',
      0,
      { y: 500, height: 56 },
      button(600),
      186,
    ],
    [
      'field in view, button under the keyboard: scrolled so both show',
      40,
      { y: 300, height: 56 },
      button(520),
      146,
    ],
    // 1050 - 600 + 32 > 400: the button cannot come along, so only the field is brought up.
    ['button too far below: the field alone', 0, { y: 600, height: 56 }, button(1000), 192],
    ['field above the view: scrolled back to it', 300, { y: 20, height: 56 }, button(200), 224],
    ['never above the top of the content', 30, { y: -200, height: 56 }, null, 0],
    ['a field taller than the view keeps its top in view', 0, { y: 300, height: 600 }, null, 204],
  ])('%s', (_case, offset, field, main, expected) => {
    expect(revealOffset(offset, viewport, field, main)).toBe(expected);
  });
});
