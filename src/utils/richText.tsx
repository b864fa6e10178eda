// CMS rich text (a list of blocks, each a text with styled spans) turned into React elements,
// never into markup: the CMS's texts cannot inject anything into the page.
import { Fragment, type ReactNode } from 'react';
import { toOpenableUrl } from '../hooks/useOpenBrowserUrl';

interface Span {
  start: number;
  end: number;
  type: string;
  data?: { url?: unknown } | null;
}

interface Block {
  type: string;
  text?: string;
  spans?: Span[];
}

export interface RichTextOptions {
  /** Renders a link whose address passed the https/mailto check. */
  renderLink: (url: string, children: ReactNode, key: string) => ReactNode;
}

const isBlock = (value: unknown): value is Block =>
  typeof value === 'object' && value !== null && typeof (value as Block).type === 'string';

const wrap = (span: Span, children: ReactNode, key: string, options: RichTextOptions) => {
  switch (span.type) {
    case 'strong':
      return <strong key={key}>{children}</strong>;
    case 'em':
      return <em key={key}>{children}</em>;
    case 'hyperlink': {
      const url = typeof span.data?.url === 'string' ? toOpenableUrl(span.data.url) : null;
      return url ? (
        options.renderLink(url, children, key)
      ) : (
        <Fragment key={key}>{children}</Fragment>
      );
    }
    default:
      return <Fragment key={key}>{children}</Fragment>;
  }
};

/** The text of one block with its spans; spans that overlap are applied outermost first. */
const inline = (
  text: string,
  spans: Span[],
  options: RichTextOptions,
  prefix: string,
): ReactNode[] => {
  const valid = spans
    .filter((span) => span.start >= 0 && span.end <= text.length && span.start < span.end)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const out: ReactNode[] = [];
  let cursor = 0;
  let index = 0;
  while (index < valid.length) {
    const span = valid[index];
    if (span.start < cursor) {
      index += 1;
      continue;
    }
    if (span.start > cursor) out.push(text.slice(cursor, span.start));
    // Spans lying inside this one style its inner text.
    const inner: Span[] = [];
    let next = index + 1;
    while (next < valid.length && valid[next].start < span.end) {
      if (valid[next].end <= span.end) {
        inner.push({
          ...valid[next],
          start: valid[next].start - span.start,
          end: valid[next].end - span.start,
        });
      }
      next += 1;
    }
    const key = `${prefix}-${index}`;
    out.push(
      wrap(span, inline(text.slice(span.start, span.end), inner, options, key), key, options),
    );
    cursor = span.end;
    index = next;
  }
  if (cursor < text.length) out.push(text.slice(cursor));
  return out;
};

const HEADINGS: Record<string, 'h3' | 'h4' | 'h5'> = {
  heading1: 'h3',
  heading2: 'h3',
  heading3: 'h4',
  heading4: 'h5',
  heading5: 'h5',
  heading6: 'h5',
};

/** React elements for a CMS rich text; anything that is not a list of blocks renders nothing. */
export function renderRichText(value: unknown, options: RichTextOptions): ReactNode[] {
  if (!Array.isArray(value)) return [];
  const blocks = value.filter(isBlock);
  const out: ReactNode[] = [];
  let list: { ordered: boolean; items: ReactNode[] } | null = null;
  const closeList = () => {
    if (!list) return;
    const List = list.ordered ? 'ol' : 'ul';
    out.push(<List key={`list-${out.length}`}>{list.items}</List>);
    list = null;
  };
  blocks.forEach((block, position) => {
    const key = `b${position}`;
    const children = inline(block.text ?? '', block.spans ?? [], options, key);
    if (block.type === 'list-item' || block.type === 'o-list-item') {
      const ordered = block.type === 'o-list-item';
      if (list && list.ordered !== ordered) closeList();
      list ??= { ordered, items: [] };
      list.items.push(<li key={key}>{children}</li>);
      return;
    }
    closeList();
    const Heading = HEADINGS[block.type];
    if (Heading) out.push(<Heading key={key}>{children}</Heading>);
    else if (block.type === 'preformatted') out.push(<pre key={key}>{children}</pre>);
    else if (block.type === 'paragraph') out.push(<p key={key}>{children}</p>);
  });
  closeList();
  return out;
}
