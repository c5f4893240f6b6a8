/*
 * Shows "Retrieving Video", passing the base a fixed class name and keeping the caller's options
 * itself.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export interface VideoDetailOptions {
  vid: string;
}

export class VideoDetail extends PlaceholderScreen {
  constructor(readonly options: VideoDetailOptions) {
    super({ className: 'video-detail' }, 'Retrieving Video');
  }
}
