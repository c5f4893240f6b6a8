import '../ground/laterColours.css';
import './detail.css';
import { videoTemplate as template, type VideoData } from './templates';
import { isWebAddress } from '../ground/util';
import { VideoItem, type VideoRecord } from './VideoModel';
import type { ShareTexts } from './ShareSave';
import { ShareDetailScreen } from './ShareDetailScreen';
import { fitStoryBodies, storyBodyMarkup } from './storyBody';
import { addReaderControl } from './readerControls';

interface VideoDetailOptions {
  vid: string;
}

const RETRIEVING_VIDEO = 'Retrieving Video';
const ERROR_RETRIEVING_VIDEO = 'Error Retrieving Video';
const COULD_NOT_GET_VIDEO = 'Could not get video';

const VIDEO_TEXTS: ShareTexts = {
  loginToShare: 'Please Login to Share Videos',
  loginToSave: 'Please Login to Save Videos',
  // Two blanks: the alert's own text.
  saved: 'Video  Saved',
  notSaved: 'Could Not Save Video',
  savedEvent: 'Video Saved',
};

/** The publication time: `publishedDate` read as a decimal count of milliseconds. */
function publicationTime(publishedDate: unknown): Date | undefined {
  const ms = Number.parseInt(String(publishedDate ?? ''), 10);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

/** One video of the media library with its player, share row and description. */
export class VideoDetail extends ShareDetailScreen<VideoData> {
  model: VideoItem;
  protected readonly shareTexts = VIDEO_TEXTS;

  constructor(readonly options: VideoDetailOptions) {
    super('video-detail detail-screen', template);
    this.model = new VideoItem({ videoid: options.vid });
    // The router shows detail screens without re-attaching their taps.
    this.delegateEvents();
  }

  override events(): Record<string, (event: Event, target: HTMLElement) => void> {
    return {
      ...super.events(),
      'click .video-play': (e) => this.playAction(e),
    };
  }

  override render(): this {
    this.el.innerHTML = this.renderTemplate({ templateMessage: RETRIEVING_VIDEO, loading: true });
    this.model.fetch().then(
      (model) => this.renderArticle(model),
      () => {
        // The alert tells; the player area says it too, so no loading picture spins on.
        this.el.innerHTML = this.renderTemplate({ templateMessage: COULD_NOT_GET_VIDEO });
        this.showAlertNotification(COULD_NOT_GET_VIDEO);
      },
    );
    return this;
  }

  /** Shows the player for a record with a playable file, otherwise "Error Retrieving Video". */
  renderArticle(model: VideoItem): void {
    const record: VideoRecord = { ...model.attributes };
    this.articleStore.findVideoById(record.videoid).then(
      (found) => {
        if (found === 1) this.$('.button-save')?.setAttribute('hidden', '');
      },
      () => undefined,
    );
    // Only a web address is handed to the player.
    if (isWebAddress(record.FLVURL)) {
      this.el.innerHTML = this.renderTemplate({
        ...record,
        pubDate: publicationTime(record.publishedDate),
        videoSource: record.FLVURL.trim(),
        videoStill: isWebAddress(record.videoStillURL) ? record.videoStillURL.trim() : undefined,
        descriptionMarkup: storyBodyMarkup(record.shortDescription),
      });
      fitStoryBodies(this.el);
      addReaderControl(this.el);
      this.followPlayer();
    } else {
      this.el.innerHTML = this.renderTemplate({ templateMessage: ERROR_RETRIEVING_VIDEO });
    }
  }

  /** Share and save wait for the video's data: a tap before it is in (or when it never came) does nothing. */
  override openShare(event: Event, button: HTMLElement): void {
    if (isWebAddress(this.model.attributes.FLVURL)) {
      super.openShare(event, button);
      return;
    }
    event.preventDefault();
    event.stopPropagation();
  }

  /** The large play button over the poster starts the video. */
  playAction(event: Event): void {
    event.preventDefault();
    void this.$<HTMLVideoElement>('.detail-video')
      ?.play()
      .catch(() => undefined);
  }

  /** The play button shows while the video stands still at its start or its end. */
  private followPlayer(): void {
    const video = this.$<HTMLVideoElement>('.detail-video');
    const button = this.$('.video-play');
    if (!video || !button) return;
    const show = (shown: boolean) => button.toggleAttribute('hidden', !shown);
    video.addEventListener('play', () => show(false));
    video.addEventListener('ended', () => show(true));
  }

  /** The video file's own address, unchanged; empty before the record has arrived. */
  protected shareLink(): string {
    return this.model.attributes.FLVURL ?? '';
  }

  protected mailSubject(): string {
    return this.model.attributes.name ?? '';
  }

  protected saveRecord(): Promise<void> {
    return this.articleStore.addVideo(this.model.attributes);
  }
}
