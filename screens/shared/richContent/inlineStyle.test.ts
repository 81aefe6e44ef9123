/*
 * Pins down how an HTML style attribute becomes a native style: which declarations convert, which
 * are dropped, and where the text is cut. The first groups go through inlineStyle, which cuts with
 * splitDeclarations before converting; the last group checks that cutting alone.
 */
import { inlineStyle, splitDeclarations } from './inlineStyle';

describe('inlineStyle', () => {
  it.each([
    ['color: #123456; font-size: 18px', { color: '#123456', fontSize: 18 }],
    ['FONT-FAMILY: Georgia, serif; color: red', { color: 'red' }],
    ['font: italic bold 12px Georgia', { fontStyle: 'italic', fontWeight: 'bold', fontVariant: [], fontSize: 12 }],
    [
      'text-align: center; margin: 0 0 10px',
      { textAlign: 'center', marginTop: 0, marginRight: 0, marginBottom: 10, marginLeft: 0 },
    ],
    ['color: red !important', { color: 'red' }],
    ['width: 50%; opacity: 0.5; font-weight: 700', { width: '50%', opacity: 0.5, fontWeight: '700' }],
    [
      'text-decoration: underline',
      { textDecorationLine: 'underline', textDecorationColor: 'black', textDecorationStyle: 'solid' },
    ],
    ['background: url(data:image/png;base64,AAAA); color: blue', { color: 'blue' }],
    ['color: red; color: green', { color: 'green' }],
  ])('converts %j', (css, expected) => {
    // An extra key fails toEqual, so the Georgia rows also prove that fontFamily is gone. In the
    // last row both colours convert and the later one overwrites the earlier.
    expect(inlineStyle(css)).toEqual(expected);
  });

  // Each of these would be wrong, or fail, on a native view: it is skipped and its neighbours kept.
  it.each([
    ['padding: auto', 'unparsable'],
    ['line-height: 1.5', 'a multiplier, not a length'],
    ['font-size: 12pt', 'a unit native layout lacks'],
    ['font-size: 1.2em', 'a relative unit'],
    ['font-size: medium', 'a keyword where a number belongs'],
    ['font-size: 120%', 'a percentage where a number belongs'],
    ['font-size: 14', 'a length without its unit'],
    ['opacity: 50%', 'a unit where none belongs'],
    ['display: inline-block', 'a display native layout lacks'],
    ['-webkit-text-size-adjust: 100%', 'a vendor property'],
    ['--accent: red', 'a custom property'],
    ['color:', 'an empty value'],
    ['nonsense', 'no colon at all'],
  ])('drops %j (%s) and keeps the rest', (css) => {
    // Good declarations stand on both sides, so a conversion error that ended the loop would lose
    // the margin too.
    expect(inlineStyle(`color: teal; ${css}; margin-left: 4px`)).toEqual({ color: 'teal', marginLeft: 4 });
  });

  it('draws nothing from an empty or missing attribute', () => {
    expect(inlineStyle(undefined)).toEqual({});
    // This string is not empty, so it passes the early return; its three pieces have no colon and
    // are skipped.
    expect(inlineStyle('  ;; ')).toEqual({});
  });
});

describe('splitDeclarations', () => {
  it('keeps semicolons inside quotes and brackets', () => {
    // The last declaration has no closing semicolon and is added when the text ends.
    expect(splitDeclarations('content: "a;b"; background-image: url(x;y) ;color:red')).toEqual([
      ['content', '"a;b"'],
      ['background-image', 'url(x;y)'],
      ['color', 'red'],
    ]);
  });
});
