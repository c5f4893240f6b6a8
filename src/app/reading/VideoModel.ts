import { settings } from '../../settings';
import { RemoteModel } from '../ground/RemoteModel';

/** The video id plus the fields the media API is asked for; nothing else of its reply is used. */
export interface VideoRecord {
  videoid: string;
  name?: string;
  /** Markup; sanitised before it is shown. */
  shortDescription?: string;
  thumbnailURL?: string;
  /** Milliseconds since the Unix epoch, as decimal text. */
  publishedDate?: string | number;
  videoStillURL?: string;
  /** The mp4 file: the player's source and the link that is shared. */
  FLVURL?: string;
  [field: string]: unknown;
}

const VIDEO_FIELDS = 'name,shortDescription,thumbnailURL,publishedDate,videoStillURL,FLVURL';

/** One video of the media library, by id. */
export class VideoItem extends RemoteModel<VideoRecord> {
  constructor(fields: { videoid: string }) {
    super({ videoid: fields.videoid });
  }

  /** The media API read call. It carries the read token, so it is never written to the log. */
  url(): string {
    return (
      `${settings.mediaApiBase}/services/library?command=find_video_by_id` +
      `&video_id=${encodeURIComponent(String(this.attributes.videoid ?? ''))}` +
      `&video_fields=${VIDEO_FIELDS}&media_delivery=http` +
      `&token=${encodeURIComponent(settings.mediaApiReadToken)}`
    );
  }
}
