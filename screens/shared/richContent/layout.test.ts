/*
 * Feeds short HTML strings through parseHtml and layoutHtml and compares the resulting blocks with
 * literal expectations, without rendering anything. The parser cases come first, then white space,
 * then the shape of the block tree. Where only wording matters, the blocks are flattened to
 * strings; where structure, style or links matter, the block objects are matched directly. No
 * state is shared between cases, so they can run in any order.
 */
import { layoutHtml, type Block, type Inline } from './layout';
import { parseHtml } from './parseHtml';

const layout = (html: string) => layoutHtml(parseHtml(html), 'standard');

/** The text a run shows, with line breaks as "\n". */
function shown(nodes: Inline[]): string {
  return nodes.map((n) => (n.kind === 'text' ? n.text : n.kind === 'break' ? '\n' : shown(n.children))).join('');
}

/**
 * Walks boxes and list items in document order, one string per text block. Images, frames and list
 * markers leave no trace in the result.
 */
function texts(blocks: Block[]): string[] {
  return blocks.flatMap((b) =>
    b.kind === 'text' ? [shown(b.children)] : b.kind === 'box' || b.kind === 'listItem' ? texts(b.children) : [],
  );
}

describe('parseHtml', () => {
  it('drops the written width and height of images and frames, and nothing else', () => {
    // The upper-case WIDTH matters: the HTML parser lower-cases attribute names, so removing the
    // lower-case key covers it too.
    const [img, frame, div] = parseHtml(
      '<img src="a.jpg" width="900" height="600" alt="Uva"><iframe src="https://x.es" WIDTH="560" height="315" title="V"></iframe><div width="3"></div>',
    );
    expect(img).toMatchObject({ name: 'img', attribs: { src: 'a.jpg', alt: 'Uva' } });
    expect(frame).toMatchObject({ name: 'iframe', attribs: { src: 'https://x.es', title: 'V' } });
    for (const el of [img, frame]) {
      expect(el!.kind === 'element' && Object.keys(el!.attribs)).toEqual(
        expect.not.arrayContaining(['width', 'height']),
      );
    }
    expect(div).toMatchObject({ attribs: { width: '3' } });
  });

  it('decodes entities and leaves out scripts, styles and comments', () => {
    expect(
      texts(layout('<p>Vi&ntilde;a &amp; bodega&nbsp;&#8364;<!-- nota --></p><script>x()</script><style>p{}</style>')),
    ).toEqual(['Viña & bodega\u00a0€']);
  });
});

describe('white space', () => {
  // Blanks collapse across tag borders: "Uno ", " dos ", " tres" become "Uno ", "dos ", "tres". A
  // closing break is dropped, so two breaks leave one, while a lone break becomes a single blank
  // to keep its block from vanishing.
  it.each([
    ['<p>  Hola \n\t  mundo  </p>', ['Hola mundo']],
    ['<p>Uno <b> dos </b> tres</p>', ['Uno dos tres']],
    ['<p>Uno<b>dos</b></p>', ['Unodos']],
    ['<p>Línea <br>  siguiente</p>', ['Línea\nsiguiente']],
    ['<p>Final<br></p>', ['Final']],
    ['<p>Hueco<br><br></p>', ['Hueco\n']],
    ['<p><br></p>', [' ']],
    ['<p>a&nbsp;&nbsp;b</p>', ['a\u00a0\u00a0b']],
    ['<pre>  a\n   b</pre>', ['  a\n   b']],
    ['\n  <p>A</p>\n  <p>B</p>\n', ['A', 'B']],
    ['texto <div>caja</div> cola', ['texto', 'caja', 'cola']],
  ])('%j shows %j', (html, expected) => {
    expect(texts(layout(html))).toEqual(expected);
  });
});

describe('layout', () => {
  it('keeps a paragraph of mixed inline runs in one text block', () => {
    const blocks = layout('<p>Uno <b>dos <i>tres</i></b> <a href="https://olmaraz.es">cuatro</a></p>');
    expect(blocks).toHaveLength(1);
    expect(blocks[0]).toMatchObject({ kind: 'text', style: { fontSize: 16, lineHeight: 22 } });
  });

  it('splits a paragraph around an image, passing its text look on to both sides', () => {
    const blocks = layoutHtml(
      parseHtml('<p style="color: red">Antes<img src="//cdn.es/u.jpg">Después</p>'),
      'publication',
    );
    // The colour moves into both texts while the margin stays on the outer box. Unset href keys
    // need no mention, as toEqual ignores undefined properties.
    expect(blocks).toEqual([
      {
        kind: 'box',
        style: { marginBottom: 20 },
        children: [
          {
            kind: 'text',
            style: { color: 'red', fontSize: 16, lineHeight: 23 },
            children: [{ kind: 'text', text: 'Antes' }],
          },
          { kind: 'image', uri: 'https://cdn.es/u.jpg', alt: '', style: {} },
          {
            kind: 'text',
            style: { color: 'red', fontSize: 16, lineHeight: 23 },
            children: [{ kind: 'text', text: 'Después' }],
          },
        ],
      },
    ]);
  });

  it('passes a link around boxes on to their texts and images', () => {
    const blocks = layout('<a href="https://olmaraz.es"><img src="a.jpg">Ver</a>');
    expect(blocks).toMatchObject([
      { kind: 'image', href: 'https://olmaraz.es' },
      { kind: 'text', href: 'https://olmaraz.es', style: { color: '#245dc1' } },
    ]);
  });

  it('numbers ordered lists from their start and bullets the others', () => {
    const markers = (html: string) =>
      layout(html).flatMap((b) => (b.kind === 'box' ? b.children.map((c) => c.kind === 'listItem' && c.marker) : []));
    // Each item takes the list's counter and then advances it: 3, then 4.
    expect(markers('<ol start="3"><li>a</li><li>b</li></ol>')).toEqual(['3.', '4.']);
    // The blank between the items forms a run that collapses to nothing, so no extra child
    // appears.
    expect(markers('<ul><li>a</li> <li>b</li></ul>')).toEqual(['•', '•']);
  });

  it('leaves out what the HTML hides and frames that are not web pages', () => {
    // Hiding is decided separately for blocks and inline runs, hence both a paragraph and a span.
    // The last image yields nothing because it has no source.
    expect(
      layout(
        '<p style="display:none">Oculto</p><span style="display: none">nada</span><iframe src="javascript:alert(1)"></iframe><iframe src="data:text/html,x"></iframe><img>',
      ),
    ).toEqual([]);
  });
});
