// Renders the CMS's structured text: headings, paragraphs, list items, with bold, italic and link
// spans. Links open only over https or mailto; any other address stays plain text.
import { Fragment, type ReactNode } from 'react';
import { toOpenableUrl } from '../../hooks/useOpenBrowserUrl';

interface Span {
  start: number;
  end: number;
  type: string;
  data?: { url?: unknown };
}

interface Block {
  type: string;
  text?: string;
  spans?: Span[];
}

/**
 * Checks `type` alone; a missing `text` or `spans` is given a default where the block is rendered.
 */
const isBlock = (value: unknown): value is Block =>
  typeof value === 'object' && value !== null && typeof (value as Block).type === 'string';

/**
 * Unknown span types and refused links still return their children, so no text is lost with the
 * formatting.
 */
const wrap = (span: Span, children: ReactNode, key: string): ReactNode => {
  switch (span.type) {
    case 'strong':
      return <strong key={key}>{children}</strong>;
    case 'em':
      return <em key={key}>{children}</em>;
    case 'hyperlink': {
      const href = typeof span.data?.url === 'string' ? toOpenableUrl(span.data.url) : null;
      return href ? (
        <a key={key} href={href} rel="noreferrer">
          {children}
        </a>
      ) : (
        <Fragment key={key}>{children}</Fragment>
      );
    }
    default:
      return <Fragment key={key}>{children}</Fragment>;
  }
};

/** The text cut at every span edge, each piece wrapped in the spans that cover it. */
const renderText = (text: string, spans: readonly Span[] = []): ReactNode[] => {
  // Drops spans with missing or fractional edges, and empty or reversed ones, which cover no text.
  const valid = spans.filter(
    (span) => Number.isInteger(span.start) && Number.isInteger(span.end) && span.end > span.start,
  );
  // A set, because spans often share an edge and a repeated cut would make an empty piece. Edges
  // outside the text are pulled to its ends. Empty text leaves the single cut 0 and so no pieces.
  const cuts = new Set([0, text.length]);
  for (const span of valid) {
    cuts.add(Math.max(0, Math.min(text.length, span.start)));
    cuts.add(Math.max(0, Math.min(text.length, span.end)));
  }
  const edges = [...cuts].sort((a, b) => a - b);
  const pieces: ReactNode[] = [];
  // For 24 characters with links at 9–15 and 19–23 the edges are 0, 9, 15, 19, 23, 24, giving five
  // pieces, of which the second and fourth are links.
  for (let i = 0; i < edges.length - 1; i++) {
    const [from, to] = [edges[i], edges[i + 1]];
    let node: ReactNode = text.slice(from, to);
    // As every span edge is a cut, a piece lies wholly inside or outside a span. Overlapping spans
    // nest in list order, the first one innermost.
    valid
      .filter((span) => span.start <= from && span.end >= to)
      .forEach((span, depth) => {
        node = wrap(span, node, `${from}-${depth}`);
      });
    pieces.push(<Fragment key={from}>{node}</Fragment>);
  }
  return pieces;
};

const HEADINGS = new Set(['heading1', 'heading2', 'heading3', 'heading4', 'heading5', 'heading6']);

export function RichText({ field }: { field: readonly unknown[] }) {
  // Filtering before grouping means that an unusable entry between two list items doesn't split
  // their list.
  const blocks = field.filter(isBlock);
  const out: ReactNode[] = [];
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i];
    const content = renderText(block.text ?? '', block.spans);
    if (HEADINGS.has(block.type)) {
      // 'heading2' ends in '2' and becomes `h2`. The cast only gives the type checker one tag name
      // to accept.
      const Heading = `h${block.type.slice(-1)}` as 'h1';
      out.push(<Heading key={i}>{content}</Heading>);
    } else if (block.type === 'list-item' || block.type === 'o-list-item') {
      // Consecutive items of one kind form one list.
      const items: ReactNode[] = [];
      const kind = block.type;
      let j = i;
      for (; j < blocks.length && blocks[j].type === kind; j++) {
        items.push(<li key={j}>{renderText(blocks[j].text ?? '', blocks[j].spans)}</li>);
      }
      out.push(kind === 'list-item' ? <ul key={i}>{items}</ul> : <ol key={i}>{items}</ol>);
      // `j` stands on the first block after the list, and the loop's own `i++` moves there. Items
      // at 2, 3 and 4 leave `j` at 5 and `i` at 4, so block 5 is next.
      i = j - 1;
    } else if (block.type === 'preformatted') {
      out.push(<pre key={i}>{content}</pre>);
    } else {
      out.push(<p key={i}>{content}</p>);
    }
  }
  return <>{out}</>;
}
