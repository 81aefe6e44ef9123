import type { ReactNode } from 'react';
import { Platform, Pressable, Text, View, type ImageStyle, type TextStyle } from 'react-native';

import { EmbeddedWebView } from '../../../platform/webView';
import { openExternalUrl } from '../../../platform/urlOpener';
import type { Block, FrameSize, Inline } from './layout';
import { RichImage } from './RichImage';

export type RichContentForm = 'detail' | 'preview';

export interface Surroundings {
  form: RichContentForm;
  /** The width of the box the body is drawn in, which no image or frame goes beyond. */
  boxWidth: number;
}

/** A frame whose body gives it no size: the box's width, at the shape of a video. */
const FRAME_RATIO = 16 / 9;

/** A frame's size: what the body's style gives it, never wider than the box, else the box's width at 16:9. */
function frameBox(size: FrameSize, boxWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.min(size.width ?? boxWidth, boxWidth));
  const height = size.height ?? width / (size.aspectRatio ?? FRAME_RATIO);
  return { width, height: Math.round(height) };
}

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
        <RichImage uri={block.uri} alt={block.alt} maxWidth={env.boxWidth} style={block.style as ImageStyle} />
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
      return (
        // An embedded frame is a player or a page of its own site: it stays on its own origin and
        // needs its scripts to play.
        <EmbeddedWebView
          uri={block.uri}
          title={block.title}
          origins={[block.uri]}
          javaScript
          media
          style={[block.style, frameBox(block.size, env.boxWidth)]}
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
    <Text
      key={key}
      style={node.href === undefined ? styleOrNothing(node.style) : [node.style, INLINE_LINK_REACH]}
      {...linkProps(node.href, form)}
    >
      {node.children.map((child, i) => renderInline(child, i, form))}
    </Text>
  );
}

/**
 * A link inside a paragraph keeps the line's height. In a browser, padding around its glyphs (some
 * 16 points of a paragraph's text) lets it answer a fingertip over the lines around it.
 */
const INLINE_LINK_REACH: TextStyle = Platform.OS === 'web' ? { paddingVertical: 14 } : {};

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
