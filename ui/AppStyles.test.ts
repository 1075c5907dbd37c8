/*
 * Checks the style table by calling makeAppStyles directly with made-up windows and platform
 * names, so neither the real Dimensions nor Platform is consulted. The first group covers what
 * depends on the window's shape, the second what depends on the platform. Expected sizes are
 * literal numbers, so a change to the scaling in makeNormalize shows up here too.
 */
import { makeAppStyles } from './AppStyles';
import { makeNormalize } from './normalize';

/**
 * Builds the window and its scaler from the same two numbers; a scaler made for another size would
 * not match the expected values below.
 */
const phone = (width: number, height: number) => ({
  window: { width, height },
  normalize: makeNormalize({ width, height, density: 3 }),
});

describe('the shared styles on a 390 x 844 phone of density 3', () => {
  it.each([
    ['portrait', 390, 844, { twitterWidth: 316, businessHeight: 240, sheetWidth: 390, backdrop: 844 }],
    ['landscape', 844, 390, { twitterWidth: 344, businessHeight: 288, sheetWidth: 844, backdrop: 390 }],
  ])('started in %s', (_, width, height, expected) => {
    const { window, normalize } = phone(width, height);
    const styles = makeAppStyles(window, 'ios', normalize);
    // 80 scales to 74 here, so portrait gives 390 - 74 = 316, while landscape takes a flat 844 -
    // 500 = 344.
    expect(styles.twitterCard).toMatchObject({ height: 147, width: expected.twitterWidth });
    expect(styles.businessCard.height).toBe(expected.businessHeight);
    expect(styles.webviewModal.width).toBe(expected.sheetWidth);
    expect(styles.modalContainer_full.height).toBe(expected.backdrop);
    expect(styles.headingText_1).toEqual({ fontSize: 32, fontWeight: 'bold' });
  });

  it('a square window is not landscape', () => {
    // Equal sides must take the portrait branch: the landscape one would give a width of 600 - 500
    // = 100 and a height of 624.
    const styles = makeAppStyles({ width: 600, height: 600 }, 'ios', makeNormalize({ width: 600, height: 600, density: 2 }));
    expect(styles.businessCard.height).toBe(520);
    expect(styles.twitterCard.width).toBe(600 - 160);
  });

  it('has thirty-one named styles', () => {
    const { window, normalize } = phone(390, 844);
    expect(Object.keys(makeAppStyles(window, 'ios', normalize))).toHaveLength(31);
  });
});

describe('shadows by platform', () => {
  const { window, normalize } = phone(390, 844);
  const ios = makeAppStyles(window, 'ios', normalize);
  const android = makeAppStyles(window, 'android', normalize);

  it.each([
    ['shadow', { shadowColor: '#5E5E5E', shadowOpacity: 0.7 }, { shadowColor: 'black', shadowOpacity: 1 }],
    ['shadow_yellow', { shadowColor: '#FFB50080' }, { shadowColor: '#FFB500' }],
  ] as const)('%s differs between iOS and Android', (name, onIos, onAndroid) => {
    expect(ios[name]).toMatchObject(onIos);
    expect(android[name]).toMatchObject(onAndroid);
  });

  it('shadow_light is the same on both', () => {
    expect(ios.shadow_light).toEqual(android.shadow_light);
    expect(ios.shadow_light).toMatchObject({ shadowOpacity: 0.15, shadowRadius: 8, elevation: 5 });
  });
});
