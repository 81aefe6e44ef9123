/*
 * Checks how an HTML body becomes native text, images, web frames and links, by rendering
 * RichContent and reading the styles and props of what is drawn. The body's code is loaded once
 * before the tests, so each render draws it synchronously. Sizes depend on two widths that the
 * tests set by hand: the window's, put back to 320 before each test, and the box's, given through
 * a layout event. Image sizes, the web view and the system's link opening are mocked, so nothing
 * is fetched or opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, Image, Linking, Pressable, StyleSheet } from 'react-native';

import * as urlOpener from '../../platform/urlOpener';
import { preloadRichContent, RichContent } from './RichContent';

// Jest hoists this call above the imports, so the factory requires View itself instead of using
// the imported module. The props are spread on a plain View, which lets the tests read the source
// and label that the frame passes on.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="web-page" {...props} /> };
});

/** Natural sizes of the pictures the tests load, as the image loader reports them. */
const PICTURES: Record<string, [number, number]> = {
  'https://olmaraz.es/vendimia.jpg': [1600, 800],
  'https://olmaraz.es/icono.png': [200, 100],
};

/**
 * Dimensions.set notifies the components that follow the window's size, so it runs inside act to
 * have them redrawn before the next check.
 */
function setWindowWidth(width: number) {
  act(() => {
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });
}

/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives an empty object, so a property read from it is simply undefined.
 */
const styleOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style) ?? {};

/** The nearest drawn view around an element. */
function hostParent(el: ReactTestInstance): ReactTestInstance {
  let parent = el.parent;
  // Components have a function or object as their type and drawn views a string, so the climb
  // passes over the wrappers between the web page and the view that sizes it.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no parent view');
  return parent;
}

// The body's code in before any test draws, so that an empty drawing is the body's and not the
// placeholder shown while that code loads.
beforeAll(() => preloadRichContent());

let openURL: jest.SpyInstance;
let opener: jest.SpyInstance;

beforeEach(() => {
  // The window's size is global and outlives a test, so a width of 500 or 1200 set by one would
  // otherwise change the image sizes of the next.
  setWindowWidth(320);
  // Answers before getSize returns, so natural sizes are known without waiting. An address missing
  // from the table takes the failure path.
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
    const size = PICTURES[uri];
    if (size) success(...size);
    else failure?.(new Error('not found'));
  });
  // The platform mock of Linking is a shared jest.fn: clear what earlier tests left on it.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // This spy has no implementation of its own, so the real opener still runs. The pair tells apart
  // what the body asked to open (opener) from what reached the system (openURL).
  opener = jest.spyOn(urlOpener, 'openExternalUrl');
});

afterEach(() => jest.restoreAllMocks());

describe('what is drawn', () => {
  // Blank text and a lone comment count as empty too: the whole tree is null, with not even an
  // empty box left to take up room.
  it.each([[undefined], [null], [''], ['   \n'], ['<!-- nada -->']])('draws nothing for the body %j', (html) => {
    render(<RichContent html={html} form="detail" spacing="standard" />);
    expect(screen.toJSON()).toBeNull();
  });

  // Unclosed tags, stray closing tags, bare "<" and "&&", empty declarations and an image without
  // an address must each still leave the readable text.
  it.each([
    ['<p>Hola <b>mundo</p><div><i>sin cerrar', 'Hola mundo'],
    ['</p></div><p>Suelto', 'Suelto'],
    ['<p>a < b && c</p>', 'a < b && c'],
    ['<p style="color:; font: ;;">Raro</p><img src>', 'Raro'],
  ])('draws malformed HTML %j without failing', (html, text) => {
    render(<RichContent html={html} form="detail" spacing="standard" />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('keeps a paragraph of inline runs in one text, styled run by run', () => {
    render(
      <RichContent
        html={
          '<p>Vi&ntilde;a <b>nueva</b>   <i>y</i> <u>vieja</u> <s>no</s> <span style="color: #aa0000">roja</span></p>'
        }
        form="detail"
        spacing="standard"
      />,
    );
    // The whole sentence matches as one text because the runs are nested in it. The entity is
    // decoded and the three spaces before "y" shrink to one.
    expect(screen.getByText('Viña nueva y vieja no roja')).toHaveStyle({ fontSize: 16, lineHeight: 22 });
    expect(screen.getByText('nueva')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('y')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('vieja')).toHaveStyle({ textDecorationLine: 'underline' });
    expect(screen.getByText('no')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('roja')).toHaveStyle({ color: '#aa0000' });
  });

  it('draws headings, lists, quotes and unknown tags, and never scripts', () => {
    render(
      <RichContent
        html={
          '<h1>Título</h1><ol><li>Poda</li><li>Riego</li></ol><blockquote>Cita</blockquote><x-tag>Dentro</x-tag><script>alert(1)</script>'
        }
        form="detail"
        spacing="standard"
      />,
    );
    expect(screen.getByText('Título')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('1.')).toBeOnTheScreen();
    expect(screen.getByText('2.')).toBeOnTheScreen();
    for (const text of ['Poda', 'Riego', 'Cita', 'Dentro']) expect(screen.getByText(text)).toBeOnTheScreen();
    // An unknown tag still draws its content, while a script's content is left out altogether.
    expect(screen.queryByText(/alert/)).toBeNull();
  });
});

describe('paragraphs and inline styles', () => {
  // The body's 30px and Georgia are ignored but its colour is kept. Only the publication spacing
  // sets a bottom margin, 20, and its lines are 23 high instead of 22.
  it.each([
    ['standard', { fontSize: 16, lineHeight: 22 }, undefined],
    ['publication', { fontSize: 16, lineHeight: 23 }, 20],
  ] as const)('a %s paragraph is drawn at its fixed size, in the app font', (spacing, size, marginBottom) => {
    render(
      <RichContent
        html={'<p style="font-family: Georgia, serif; font-size: 30px; color: #336699">Cosecha</p>'}
        form="detail"
        spacing={spacing}
      />,
    );
    const style = styleOf(screen.getByText('Cosecha'));
    expect(style).toMatchObject({ ...size, color: '#336699' });
    expect(style.marginBottom).toBe(marginBottom);
    expect(style.fontFamily).toBeUndefined();
  });

  it.each([
    ['<div>Texto</div>'],
    ['<span>Texto</span>'],
    ['<ul><li>Texto</li></ul>'],
    ['<blockquote>Texto</blockquote>'],
    ['<div><p>Otro</p>Texto</div>'],
  ])('gives no paragraph style to other elements: %j', (html) => {
    // Uses the publication spacing because it sets all three properties, so a paragraph style
    // leaking to another element would show in any of them.
    render(<RichContent html={html} form="detail" spacing="publication" />);
    const style = styleOf(screen.getByText('Texto'));
    expect([style.fontSize, style.lineHeight, style.marginBottom]).toEqual([undefined, undefined, undefined]);
  });

  it('drops every font family but keeps the other inline declarations, skipping those it cannot draw', () => {
    render(
      <RichContent
        html={
          '<div style="text-align: center; font-family: Arial">Centrado <span style="font: italic 20px Verdana; background-color: #eee; line-height: 1.5; padding: auto">grande</span></div>'
        }
        form="detail"
        spacing="standard"
      />,
    );
    const outer = styleOf(screen.getByText('Centrado grande'));
    const inner = styleOf(screen.getByText('grande'));
    // An exact match: the centring is all that remains of the outer style once its font family is
    // dropped.
    expect(outer).toEqual({ textAlign: 'center' });
    // The font shorthand is taken apart: italic and 20 are kept, Verdana is not. The unitless line
    // height is skipped as well.
    expect(inner).toMatchObject({ fontStyle: 'italic', fontSize: 20, backgroundColor: '#eee' });
    expect([inner.fontFamily, inner.lineHeight]).toEqual([undefined, undefined]);
  });
});

/** The body's box is laid out at this width, as the screen around it decides. */
function layOutBox(width: number) {
  // No native layout runs in these tests, so the box learns its width only from this event, fired
  // on the outermost drawn view.
  act(() => {
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
  });
}

describe('images', () => {
  // Written sizes play no part. The 1600 by 800 picture shrinks to the 280 box and so to a height
  // of 140; the 200 by 100 one already fits and keeps its natural size rather than growing to the
  // 1000 it asks for.
  it.each([
    [
      'larger than the box, with written sizes',
      '<img src="https://olmaraz.es/vendimia.jpg" alt="Uvas" width="2000" height="300">',
      280,
      140,
    ],
    [
      'with a written width in its style',
      '<img src="https://olmaraz.es/vendimia.jpg" alt="Uvas" style="width: 900px; height: 10px; border-radius: 4px">',
      280,
      140,
    ],
    [
      'smaller than the box, with written sizes',
      '<img src="https://olmaraz.es/icono.png" alt="Uvas" width="1000" height="1000">',
      200,
      100,
    ],
  ])('draws an image %s no wider than the box the body is drawn in, keeping its ratio', (_, html, width, height) => {
    render(<RichContent html={html} form="detail" spacing="standard" />);
    layOutBox(280);
    expect(screen.getByRole('image', { name: 'Uvas' })).toHaveStyle({ width, height });
  });

  it('loads the image from its URL, never wider than the window before its box is measured, and follows the box', () => {
    render(
      <RichContent
        html={'<p><img src="https://olmaraz.es/vendimia.jpg" alt="Vendimia"></p>'}
        form="detail"
        spacing="standard"
      />,
    );
    const image = screen.getByRole('image', { name: 'Vendimia' });
    expect(image.props.source).toEqual({ uri: 'https://olmaraz.es/vendimia.jpg' });
    // With no box measured yet, the window's 320 is the limit, and half of it the height.
    expect(image).toHaveStyle({ width: 320, height: 160 });
    // The smallest of natural width, window and box wins: a box of 460 in a window of 320 still
    // gives 320, and once the window grows to 500 the box's 460 takes over, with a height of 230.
    layOutBox(460);
    expect(screen.getByRole('image', { name: 'Vendimia' })).toHaveStyle({ width: 320, height: 160 });
    setWindowWidth(500);
    expect(screen.getByRole('image', { name: 'Vendimia' })).toHaveStyle({ width: 460, height: 230 });
  });

  it('keeps an image that cannot be loaded out of the layout', () => {
    render(
      <RichContent
        html={'<img src="https://olmaraz.es/perdida.jpg" alt="Perdida">'}
        form="detail"
        spacing="standard"
      />,
    );
    // The image stays in the tree under its name but takes no height, so a failed load leaves no
    // gap.
    expect(screen.getByRole('image', { name: 'Perdida' })).toHaveStyle({ height: 0 });
  });
});

describe('embedded frames', () => {
  it('draws a frame through the web view across the box at 16:9, whatever its attributes say', () => {
    render(
      <RichContent
        html={
          '<iframe src="//www.youtube.com/embed/abc" width="560" height="315" title="Vídeo de la vendimia"></iframe>'
        }
        form="preview"
        spacing="standard"
      />,
    );
    layOutBox(300);
    const page = screen.getByTestId('web-page');
    // An address without a scheme gets https.
    expect(page.props.source).toEqual({ uri: 'https://www.youtube.com/embed/abc' });
    expect(page.props.accessibilityLabel).toBe('Vídeo de la vendimia');
    // The height is the width times 9/16, rounded: 300 gives 168.75, drawn as 169, and 760 gives
    // 427.5, drawn as 428. The written 560 by 315 is ignored.
    expect(hostParent(page)).toHaveStyle({ width: 300, height: 169 });
    // A wide window's reading column.
    setWindowWidth(1200);
    layOutBox(760);
    expect(hostParent(screen.getByTestId('web-page'))).toHaveStyle({ width: 760, height: 428 });
  });

  // Unlike the attributes, pixel sizes and a shape in the style count. A width alone keeps 16:9,
  // so 200 gives 112.5, drawn as 113; a width of 900 is cut to the box's 280 while its height of
  // 300 stays. Percentages are passed over, which leaves the default 280 by 158.
  it.each([
    ['a height', 'height: 480px', { width: 280, height: 480 }],
    ['a narrower width', 'width: 200px', { width: 200, height: 113 }],
    ['a width beyond the box', 'width: 900px; height: 300px', { width: 280, height: 300 }],
    ['a shape', 'aspect-ratio: 1', { width: 280, height: 280 }],
    ['a share of the box, which is no size', 'width: 50%; height: 20%', { width: 280, height: 158 }],
  ])('takes %s its body gives it in its style', (_, css, size) => {
    render(
      <RichContent
        html={`<iframe src="https://olmaraz.es/tabla.html" style="${css}" title="Tabla"></iframe>`}
        form="detail"
        spacing="standard"
      />,
    );
    layOutBox(280);
    expect(hostParent(screen.getByTestId('web-page'))).toHaveStyle(size);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['/relativo']])(
    'embeds nothing from %j',
    (src) => {
      render(<RichContent html={`<p>Antes</p><iframe src="${src}"></iframe>`} form="detail" spacing="standard" />);
      expect(screen.queryByTestId('web-page')).toBeNull();
    },
  );
});

describe('links', () => {
  const body =
    '<p>Visite <a href="https://olmaraz.es/tienda">la tienda</a> o <a href="javascript:alert(1)">esto</a></p>';

  it('opens a tapped link outside the app in the detail form', () => {
    render(<RichContent html={body} form="detail" spacing="standard" />);
    fireEvent.press(screen.getByRole('link', { name: 'la tienda' }));
    expect(opener).toHaveBeenCalledWith('https://olmaraz.es/tienda');
    expect(openURL).toHaveBeenCalledWith('https://olmaraz.es/tienda');
  });

  it('never runs a javascript: link', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<RichContent html={body} form="detail" spacing="standard" />);
    fireEvent.press(screen.getByRole('link', { name: 'esto' }));
    // The body hands over the address as written; it is openExternalUrl that refuses it, so a link
    // must not call Linking directly.
    expect(opener).toHaveBeenCalledWith('javascript:alert(1)');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('gives links no action in the preview form, so a tap reaches the row around it', () => {
    const openRow = jest.fn();
    render(
      <Pressable onPress={openRow} accessibilityLabel="Fila">
        <RichContent html={body} form="preview" spacing="standard" />
      </Pressable>,
    );
    const link = screen.getByRole('link', { name: 'la tienda' });
    expect(link.props.onPress).toBeUndefined();
    // With no handler on the link, the press climbs to the nearest ancestor that has one, here the
    // row. Even an empty handler on the link would swallow the tap.
    fireEvent.press(link);
    expect(opener).not.toHaveBeenCalled();
    expect(openRow).toHaveBeenCalledTimes(1);
  });

  it('opens a linked image in the detail form only', () => {
    const html = '<a href="https://olmaraz.es/cata"><img src="https://olmaraz.es/icono.png" alt="Cata"></a>';
    const { rerender } = render(<RichContent html={html} form="preview" spacing="standard" />);
    fireEvent.press(screen.getByRole('image', { name: 'Cata' }));
    expect(opener).not.toHaveBeenCalled();
    // The same body is drawn again with only the form changed, so the call that follows can come
    // from nothing but the detail form. The preview has to go first, as its check needs an opener
    // not yet called.
    rerender(<RichContent html={html} form="detail" spacing="standard" />);
    fireEvent.press(screen.getByRole('image', { name: 'Cata' }));
    expect(opener).toHaveBeenCalledWith('https://olmaraz.es/cata');
  });
});
