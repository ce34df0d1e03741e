/** Where a card lies along its strip's content, in pixels. */
export interface CardSpan {
  start: number;
  end: number;
}

/** What a strip's arrow buttons need to know: how far it is scrolled, and how wide it and its cards are. */
export interface StripExtent {
  offset: number;
  viewport: number;
  content: number;
}

// A step when the cards are not known, or one card is wider than the room.
const PAGE_FRACTION = 0.8;
// Within this of an end counts as at it: offsets come in fractions of a pixel.
const END_SLACK = 1;

export function overflows({ viewport, content }: StripExtent): boolean {
  return viewport > 0 && content - viewport > END_SLACK;
}

export function atStart({ offset }: StripExtent): boolean {
  return offset <= END_SLACK;
}

export function atEnd({ offset, viewport, content }: StripExtent): boolean {
  return offset >= content - viewport - END_SLACK;
}

/**
 * The offset one arrow press goes to, towards the end (1) or the start (-1), never past either: the card cut at the
 * edge ahead comes whole to the edge behind, half the gap to its neighbour before it.
 */
export function pageOffset({ offset, viewport, content }: StripExtent, cards: readonly CardSpan[], direction: 1 | -1): number {
  const step = Math.max(viewport * PAGE_FRACTION, 1);
  let next = offset + direction * step;
  if (direction > 0) {
    const cut = cards.findIndex((card) => card.end > offset + viewport + END_SLACK);
    const edge = cut < 0 ? null : cut === 0 ? 0 : (cards[cut - 1].end + cards[cut].start) / 2;
    if (edge !== null && edge > offset + END_SLACK) next = edge;
  } else {
    const cut = cards.findLastIndex((card) => card.start < offset - END_SLACK);
    const edge = cut < 0 ? null : cut === cards.length - 1 ? content : (cards[cut].end + cards[cut + 1].start) / 2;
    if (edge !== null && edge - viewport < offset - END_SLACK) next = edge - viewport;
  }
  return Math.min(Math.max(next, 0), Math.max(content - viewport, 0));
}
