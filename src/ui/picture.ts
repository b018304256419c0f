import { h } from './dom.ts';

export interface PictureProps {
  readonly src: string;
  /** French name of the picture; empty for a decoration. */
  readonly alt: string;
  /** The box the picture keeps while it loads, so that the first showing never jumps. */
  readonly width: number;
  readonly height: number;
  readonly class?: string;
}

/**
 * A picture. A file loads when it first shows (a hidden screen fetches nothing, so a start
 * downloads only what is on show); a picture that came with the page (a `data:` URI) is drawn
 * at once.
 */
export function picture(props: PictureProps): HTMLImageElement {
  const inline = props.src.startsWith('data:');
  return h('img', { ...props, loading: inline ? null : 'lazy' });
}
