import { totalAdjustment } from './order-totals';

describe('what the total holds beyond its garments', () => {
  it.each<[string, number, number[], ReturnType<typeof totalAdjustment>]>([
    ['5% tax on ₹25200', 26460, [25200], { amount: 1260 }],
    // The record cannot tell a discount from tax: ₹49.50 tax less ₹10.50 off is ₹39 net.
    ['tax and a discount', 1039, [1000], { amount: 39 }],
    ['a discount beyond the tax', 4500, [3000, 2000], { amount: -500 }],
    ['lines that add up', 1800, [1000, 800], null],
    // Float sums that should cancel leave no line of ₹0.00.
    ['a float residue', 0.3, [0.1, 0.2], null],
    ['charges with paisa', 105.5, [100], { amount: 5.5 }],
    ['no garments to add', 500, [], null],
    ['a line that is not a number', 500, [300, NaN], null],
    ['a total that is not a number', NaN, [300], null],
  ])('%s', (_, total, lines, expected) => {
    expect(totalAdjustment(total, lines)).toEqual(expected);
  });
});
