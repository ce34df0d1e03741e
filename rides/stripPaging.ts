/** What a strip's arrow buttons need to know: how far it is scrolled, and how wide it and its cards are. */
export interface StripExtent {
  offset: number;
  viewport: number;
  content: number;
}

// Less than a whole width, so the card cut at the edge is seen whole after the step.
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

/** The offset one arrow press goes to, towards the end (1) or the start (-1), never past either. */
export function pageOffset({ offset, viewport, content }: StripExtent, direction: 1 | -1): number {
  const next = offset + direction * Math.max(viewport * PAGE_FRACTION, 1);
  return Math.min(Math.max(next, 0), Math.max(content - viewport, 0));
}
