import { h } from './dom.ts';

export interface PictureProps {
  /** Path of the picture file, relative to the start page. */
  readonly src: string;
  /** French name of the picture; empty for a decoration. */
  readonly alt: string;
  /** The box the picture keeps while it loads, so that the first showing never jumps. */
  readonly width: number;
  readonly height: number;
  readonly class?: string;
}

/**
 * A picture file, fetched when it first shows: a hidden screen fetches nothing, so a start
 * downloads only what is on show, and a subscriber pays only for the screens they open.
 */
export function picture(props: PictureProps): HTMLImageElement {
  return h('img', { ...props, loading: 'lazy' });
}
