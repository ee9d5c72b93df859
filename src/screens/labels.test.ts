import { describe, expect, it } from 'vitest';
import { denominationLabels } from './labels';

describe('denominationLabels', () => {
  it.each([
    [1000, '1000', '1000', 0.4],
    [1, '1', '1', 0.4],
    [0.5, '50c', '0.50', 0.2],
    [0.05, '5c', '0.05', 0.2],
    [0.29, '29c', '0.29', 0.2],
    [0.01, '1c', '0.01', 0.2],
    [0.99, '99c', '0.99', 0.2],
    // A whole part with a fraction keeps both, so 2.5 never reads as 2 or 3.
    [2.5, '2.50', '2.50', 0.4],
    [12.05, '12.05', '12.05', 0.4],
    [1.01, '1.01', '1.01', 0.4],
  ])('labels %s as badge %s and value text %s', (value, badge, text, opacity) => {
    expect(denominationLabels(value)).toEqual({ badge, valueText: text, badgeOpacity: opacity });
  });

  it.each([
    [1e21, '1' + '0'.repeat(21)],
    // 2^63: the shortest text that reads back as this double, as the total counts it.
    [2 ** 63, '9223372036854776000'],
    [1.5e300, '15' + '0'.repeat(299)],
    [Number.MAX_VALUE, '17976931348623157' + '0'.repeat(292)],
  ])('writes %s in full digits, never in exponent form', (value, digits) => {
    const labels = denominationLabels(value);
    expect(labels.valueText).toBe(digits);
    expect(labels.badge).toBe(digits);
  });
});
