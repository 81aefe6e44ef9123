import { Image } from '@tiptap/extension-image';
import { EditorContent, useEditor, useEditorState } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import { useEffect, useId, useRef, useState } from 'react';
import { uploadImage } from '../endpoints';

interface Props {
  label: string;
  /** The body as HTML: what the editor shows is always this, the one state the form sends. */
  value: string;
  /** Called with the body as HTML on every change. */
  onChange: (html: string) => void;
  /** Offers the button that uploads a picture into the body. */
  images?: boolean;
  /** Told when a picture starts and ends its way into the body: the form waits for it. */
  onUploading?: (uploading: boolean) => void;
}

/** The body's editor; what it writes is HTML, which the server cleans before it keeps it. */
export default function RichEditor({ label, value, onChange, images = false, onUploading }: Props) {
  const labelId = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  const [problem, setProblem] = useState<string | undefined>();
  const [uploading, setUploading] = useState(false);
  // What the editor last told the form: a value that differs came from elsewhere (a send that emptied
  // the form, a draft, the other person's version) and replaces what it shows.
  const told = useRef(value);
  const editor = useEditor({
    content: value,
    extensions: [
      StarterKit.configure({ heading: { levels: [2, 3] }, link: { openOnClick: false, protocols: ['mailto'] } }),
      Image,
    ],
    // The page's policy allows no inline <style>: the editor's base rules are in styles.css.
    injectCSS: false,
    editorProps: {
      attributes: { role: 'textbox', 'aria-multiline': 'true', 'aria-labelledby': labelId, class: 'editor-body' },
    },
    onUpdate: ({ editor: changed }) => {
      told.current = changed.isEmpty ? '' : changed.getHTML();
      onChange(told.current);
    },
  });
  useEffect(() => {
    if (!editor || value === told.current) return;
    told.current = value;
    editor.commands.setContent(value, { emitUpdate: false });
  }, [editor, value]);
  const active = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      bold: e?.isActive('bold') ?? false,
      italic: e?.isActive('italic') ?? false,
      heading: e?.isActive('heading', { level: 2 }) ?? false,
      bullets: e?.isActive('bulletList') ?? false,
      numbers: e?.isActive('orderedList') ?? false,
      quote: e?.isActive('blockquote') ?? false,
      link: e?.isActive('link') ?? false,
    }),
  });

  const chain = () => editor!.chain().focus();
  const addLink = () => {
    const previous = editor?.getAttributes('link').href as string | undefined;
    const url = window.prompt('Dirección del enlace (https://… o mailto:…)', previous ?? 'https://');
    if (url === null) return;
    if (url === '') chain().extendMarkRange('link').unsetLink().run();
    else chain().extendMarkRange('link').setLink({ href: url }).run();
  };
  const insertImage = async (file: File) => {
    setProblem(undefined);
    setUploading(true);
    onUploading?.(true);
    try {
      const form = new FormData();
      form.append('file', file);
      const result = await uploadImage(form);
      setUploading(false);
      if (result.kind === 'error') return setProblem(result.message);
      // Read aloud to whoever cannot see it; an image without one is passed over.
      const alt = window.prompt('Describa la imagen para quien no pueda verla (opcional)', '') ?? '';
      chain().setImage({ src: result.data.url, alt: alt.trim() }).run();
    } finally {
      setUploading(false);
      onUploading?.(false);
    }
  };

  // Each button says what it does in words, not only in a tooltip.
  const tool = (name: string, pressed: boolean, action: () => void) => (
    <button type="button" className="tool" aria-pressed={pressed} onClick={action} disabled={!editor}>
      {name}
    </button>
  );

  return (
    <div className="field">
      <span id={labelId} className="label">
        {label}
      </span>
      <div className="editor">
        <div className="toolbar" role="toolbar" aria-label={`Formato de «${label}»`}>
          {tool('Negrita', active?.bold ?? false, () => chain().toggleBold().run())}
          {tool('Cursiva', active?.italic ?? false, () => chain().toggleItalic().run())}
          {tool('Subtítulo', active?.heading ?? false, () => chain().toggleHeading({ level: 2 }).run())}
          {tool('Lista', active?.bullets ?? false, () => chain().toggleBulletList().run())}
          {tool('Lista numerada', active?.numbers ?? false, () => chain().toggleOrderedList().run())}
          {tool('Cita', active?.quote ?? false, () => chain().toggleBlockquote().run())}
          {tool('Enlace', active?.link ?? false, addLink)}
          {images && (
            <>
              <button
                type="button"
                className="tool wide"
                onClick={() => fileInput.current?.click()}
                disabled={!editor || uploading}
              >
                {uploading ? 'Subiendo imagen…' : 'Insertar imagen'}
              </button>
              <input
                ref={fileInput}
                type="file"
                accept="image/png,image/jpeg,image/webp,image/gif"
                hidden
                aria-label="Imagen para el texto"
                onChange={(event) => {
                  const file = event.target.files?.[0];
                  event.target.value = '';
                  if (file) void insertImage(file);
                }}
              />
            </>
          )}
        </div>
        <EditorContent editor={editor} />
      </div>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
    </div>
  );
}
