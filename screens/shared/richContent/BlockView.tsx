import type { ReactNode } from 'react';
import { Pressable, Text, View, type ImageStyle, type TextStyle } from 'react-native';

import { EmbeddedWebView } from '../../../platform/webView';
import { openExternalUrl } from '../../../platform/urlOpener';
import type { Block, Inline } from './layout';
import { RichImage } from './RichImage';

export type RichContentForm = 'detail' | 'preview';

export interface Surroundings {
  form: RichContentForm;
  windowWidth: number;
}

/** Embedded pages keep this much of the window free beside them. */
const FRAME_INSET = 40;

export function BlockView({ block, env }: { block: Block; env: Surroundings }): ReactNode {
  switch (block.kind) {
    case 'text':
      return (
        <Text style={styleOrNothing(block.style)} {...linkProps(block.href, env.form)}>
          {block.children.map((child, i) => renderInline(child, i, env.form))}
        </Text>
      );
    case 'box':
      return <View style={styleOrNothing(block.style)}>{renderBlocks(block.children, env)}</View>;
    case 'listItem':
      return (
        <View style={[row.item, block.style]}>
          <Text style={[row.marker, block.markerStyle]}>{block.marker}</Text>
          <View style={row.content}>{renderBlocks(block.children, env)}</View>
        </View>
      );
    case 'image': {
      const image = (
        <RichImage uri={block.uri} alt={block.alt} maxWidth={env.windowWidth} style={block.style as ImageStyle} />
      );
      if (block.href === undefined) return image;
      // In a preview a pressable would take the tap from the row around it.
      return env.form === 'detail' ? (
        <Pressable {...linkProps(block.href, env.form)}>{image}</Pressable>
      ) : (
        <View accessibilityRole="link">{image}</View>
      );
    }
    case 'frame': {
      const width = Math.max(0, env.windowWidth - FRAME_INSET);
      return (
        // An embedded frame is a player or a page of its own site: it stays on its own origin and
        // needs its scripts to play.
        <EmbeddedWebView
          uri={block.uri}
          title={block.title}
          origins={[block.uri]}
          javaScript
          media
          style={[block.style, { width, height: Math.round((width * 9) / 16) }]}
        />
      );
    }
  }
}

export function renderBlocks(blocks: Block[], env: Surroundings): ReactNode[] {
  return blocks.map((block, i) => <BlockView key={i} block={block} env={env} />);
}

function renderInline(node: Inline, key: number, form: RichContentForm): ReactNode {
  if (node.kind === 'text') return node.text;
  if (node.kind === 'break') return '\n';
  return (
    <Text key={key} style={styleOrNothing(node.style)} {...linkProps(node.href, form)}>
      {node.children.map((child, i) => renderInline(child, i, form))}
    </Text>
  );
}

/** Links are marked as links in both forms, but only the detail form opens them. */
function linkProps(href: string | undefined, form: RichContentForm) {
  if (href === undefined) return {};
  return {
    accessibilityRole: 'link' as const,
    onPress: form === 'detail' ? () => void openExternalUrl(href) : undefined,
  };
}

function styleOrNothing(style: TextStyle): TextStyle | undefined {
  return Object.keys(style).length > 0 ? style : undefined;
}

const row = {
  item: { flexDirection: 'row' },
  marker: { marginRight: 6 },
  content: { flex: 1 },
} satisfies Record<string, TextStyle>;
