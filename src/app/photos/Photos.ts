import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { galleryTemplate as template, photoTiles as sublistPhotos, type GalleryData } from './templates';
import { openLayer } from '../ground/navigation';
import { isWebAddress } from '../ground/util';
import { ArticleCollection } from '../feeds/ArticleCollection';
import { readPhotoFeed, type PhotoItem } from '../../replies';
import { ArticleListViewBase } from '../feeds/ArticleListViewBase';
import { shaped, withinSize } from '../ground/RemoteCollection';
import type { DelegateHandler, ViewOptions } from '../ground/View';
import '../ground/laterColours.css';
import './photos.css';
import { describe } from '../ground/describe';
import { loadOnce } from '../../loadOnce';

const PHOTOS_LOADING = 'Retrieving Photo Feed';
const NO_PHOTOS = 'No Photos Found';
/** How long the ad frame stays hidden after the viewer has closed. */
const AD_SHOW_DELAY_MS = 1000;
const AD_FRAME_ID = 'adIframe';
/** The tiles drawn with a page's first frame: a page of the feed. */
const FIRST_TILES = 30;

type ViewerClass = typeof PhotoSwipe;

/** The photo viewer and its style sheet, loaded on first use (a failed load, at the next tap). */
const loadPhotoViewer = loadOnce((): Promise<ViewerClass> =>
  Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(([module]) => module.default),
);

interface Size {
  width: number;
  height: number;
}

/** A size to lay out with until the real one is known. */
const PROVISIONAL: Size = { width: 1200, height: 800 };

function loadedSize(img: HTMLImageElement | null | undefined): Size | undefined {
  return img && img.complete && img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : undefined;
}

/** The picture's own width and height, once it has loaded (the feed carries none). */
function pictureSize(src: string, img?: HTMLImageElement | null): Promise<Size | undefined> {
  const known = loadedSize(img);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    const probe = new Image();
    probe.onload = () => resolve(probe.naturalWidth > 0 ? { width: probe.naturalWidth, height: probe.naturalHeight } : undefined);
    probe.onerror = () => resolve(undefined);
    probe.src = src;
  });
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The photos of a page that can be shown: objects with a web address. */
function photosOf(models: unknown[]): PhotoItem[] {
  return models
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .filter((item) => isWebAddress(item.URL))
    .map((item) => ({ ...item, URL: asText(item.URL).trim(), caption: asText(item.caption), PhotoCredit: asText(item.PhotoCredit) }));
}

/**
 * The photo gallery: thirty photos a page under a "Get More Photos" row, and a full-screen
 * viewer that swipes across every photo in the grid.
 */
export class Photos extends ArticleListViewBase<GalleryData> {
  declare collection: ArticleCollection<PhotoItem>;
  viewer: PhotoSwipe | undefined;
  /** The links the viewer shows, in grid order; set by `addSwipe`. */
  private tiles: HTMLAnchorElement[] = [];
  private bViewerOpening = false;
  /** Takes the open viewer off the layers that Back closes. */
  private releaseLayer: (() => void) | undefined;
  private adTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ViewOptions = {}) {
    super(options);
    this.addTemplate(template);
    this.addSubTemplate(sublistPhotos, 'listphotos');
    this.collection = new ArticleCollection<PhotoItem>({
      feedID: 'photo',
      baseUrl: 'photos',
      read: (reply) => shaped(readPhotoFeed(withinSize(reply)), 'photo list'),
    });
    this.collection.addTrailingSlash = false;
  }

  override events(): Record<string, DelegateHandler> {
    return {
      'click .load-more td .tap-target': (event) => this.getMore(event),
      'click ul.photos a.photo-link': (event, link) => this.photoTapAction(event, link),
    };
  }

  override render(): this {
    this.collection.pageNum = -1;
    this.tiles = [];
    this.renderMessage(PHOTOS_LOADING, { loading: true });
    void this.load(this.collection).then((collection) => this.dataSuccess(collection));
    return this;
  }

  dataSuccess(collection: ArticleCollection<PhotoItem>): void {
    const stories = photosOf(collection.models);
    if (stories.length === 0) {
      this.renderMessage(NO_PHOTOS);
      return;
    }
    this.rows.reset();
    this.el.innerHTML = this.renderTemplate({ stories: stories.slice(0, FIRST_TILES) });
    this.addSwipe();
    this.appendTiles(stories.slice(FIRST_TILES));
  }

  /** Draws `tiles` at the end of the grid in slices, after those still to be drawn; the viewer then covers them. */
  private appendTiles(tiles: PhotoItem[]): void {
    const grid = this.$('ul.photos');
    if (!grid || tiles.length === 0) return;
    this.rows.append(
      grid,
      tiles,
      (items) => this.renderList({ stories: items }),
      undefined,
      () => {
        this.addSwipe();
        this.refreshScroller();
      },
    );
  }

  getMore(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    void this.load(this.collection, { more: true }).then((collection) => this.pagedDataSuccess(collection));
  }

  override pagedDataSuccess(collection: ArticleCollection<PhotoItem>): void {
    const grid = this.$('ul.photos');
    if (!grid) return;
    const stories = photosOf(collection.models);
    if (stories.length === 0) {
      this.$('tr.load-more')?.remove();
      return;
    }
    // Behind tiles of earlier pages still to be drawn, the whole page waits its turn.
    const now = this.rows.drawing ? 0 : FIRST_TILES;
    grid.insertAdjacentHTML('beforeend', this.renderList({ stories: stories.slice(0, now) }));
    this.addSwipe();
    this.refreshScroller();
    this.appendTiles(stories.slice(now));
  }

  /** Attaches the viewer to every tile now in the grid. */
  addSwipe(): void {
    this.tiles = this.$$<HTMLAnchorElement>('ul.photos a.photo-link');
  }

  photoTapAction(event: Event, link: HTMLElement): void {
    event.preventDefault();
    event.stopPropagation();
    // A tile drawn since the viewer was last attached joins it now.
    if (!this.tiles.includes(link as HTMLAnchorElement)) this.addSwipe();
    const index = this.tiles.indexOf(link as HTMLAnchorElement);
    if (index >= 0) void this.openViewer(index);
  }

  private slideData(link: HTMLAnchorElement): SlideData {
    const img = link.querySelector('img');
    return { src: link.href, alt: img?.alt ?? '', element: link, thumbCropped: true, ...loadedSize(img) };
  }

  async openViewer(index: number): Promise<void> {
    if (this.viewer || this.bViewerOpening) return;
    this.bViewerOpening = true;
    try {
      const items = this.tiles.map((link) => this.slideData(link));
      const first = items[index];
      const [Viewer, size] = await Promise.all([
        loadPhotoViewer(),
        first.width ? Promise.resolve(undefined) : pictureSize(String(first.src), this.tiles[index].querySelector('img')),
      ]);
      if (size) Object.assign(first, size);
      this.showViewer(Viewer, items, index);
    } catch (failure) {
      console.log(`Photo viewer: ${describe(failure)}`);
    } finally {
      this.bViewerOpening = false;
    }
  }

  private showViewer(Viewer: ViewerClass, items: SlideData[], index: number): void {
    const viewer = new Viewer({
      dataSource: items,
      index,
      // Opaque: nothing of the gallery shows behind a photo.
      bgOpacity: 1,
      showHideAnimationType: 'fade',
      preload: [1, 2],
      errorMsg: 'The photo cannot be loaded',
    });
    viewer.addFilter('itemData', (data, i) => {
      if (data.width && data.height) return data;
      Object.assign(data, PROVISIONAL);
      const element = data.element instanceof HTMLElement ? data.element : undefined;
      void pictureSize(String(data.src), element?.querySelector('img')).then((size) => {
        if (!size || this.viewer !== viewer) return;
        Object.assign(data, size);
        viewer.refreshSlideContent(i);
      });
      return data;
    });
    viewer.on('uiRegister', () => {
      viewer.ui?.registerElement({
        name: 'korrins-caption',
        order: 9,
        isButton: false,
        appendTo: 'root',
        onInit: (el) => {
          el.classList.add('photo-caption');
          el.setAttribute('aria-live', 'polite');
          const update = () => (el.textContent = String(viewer.currSlide?.data.alt ?? ''));
          viewer.on('change', update);
          update();
        },
      });
    });
    viewer.on('beforeOpen', () => {
      // Back (the phone's back button, the browser's) closes the viewer and stays on the gallery;
      // leaving the screen by a route closes it too.
      this.releaseLayer?.();
      this.releaseLayer = openLayer(() => {
        // The viewer ignores a close while it opens: Back then closes it once it has opened.
        if (viewer.opener.isOpening) viewer.on('openingAnimationEnd', () => viewer.close());
        else viewer.close();
      });
    });
    viewer.on('afterInit', () => {
      if (this.adTimer !== undefined) clearTimeout(this.adTimer);
      this.adTimer = undefined;
      this.setAdFrameShown(false);
    });
    viewer.on('close', () => {
      this.releaseLayer?.();
      this.releaseLayer = undefined;
    });
    viewer.on('destroy', () => {
      if (this.viewer === viewer) this.viewer = undefined;
      this.adTimer = setTimeout(() => {
        this.adTimer = undefined;
        this.setAdFrameShown(true);
      }, AD_SHOW_DELAY_MS);
    });
    this.viewer = viewer;
    viewer.init();
  }

  private setAdFrameShown(shown: boolean): void {
    const frame = document.getElementById(AD_FRAME_ID);
    if (frame) frame.style.visibility = shown ? '' : 'hidden';
  }
}
