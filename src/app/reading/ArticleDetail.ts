import '../ground/laterColours.css';
import './detail.css';
import { articleTemplate as template, type StoryData } from './templates';
import { platform } from '../../platform';
import { EventBus } from '../ground/EventBus';
import { AppUtil, isWebAddress } from '../ground/util';
import { Article, type ArticleRecord } from './ArticleModel';
import { Comments, failureText, type CommentsReply } from './CommentsModel';
import { User } from '../account/UserModel';
import { ArticleComments, type ArticleEvents } from './ArticleComments';
import { offerTryAgain } from '../ground/BaseView';
import { absoluteStoryLink, type ShareTexts } from './ShareSave';
import { ShareDetailScreen } from './ShareDetailScreen';
import { fitHeroPicture, fitStoryBodies, storyBodyMarkup } from './storyBody';
import { addReaderControl } from './readerControls';
import { showKeptCopyOr } from './offlineCopy';
import { unlessAbandoned } from '../ground/RemoteCollection';

interface ArticleDetailOptions {
  articlesource?: string;
  articleid: string;
}

export const PLACEHOLDER_HERO = 'assets/images/content/CV_Placeholder_Hero.png';
export const RETRIEVING_ARTICLE = 'Retrieving Article';
const ERROR_RETRIEVING_ARTICLE = 'Error Retrieving Article';

const ARTICLE_TEXTS: ShareTexts = {
  loginToShare: 'Please Login to Share Articles',
  loginToSave: 'Please Login to Save Articles',
  saved: 'Article Saved',
  notSaved: 'Could Not Save Article',
  savedEvent: 'Article Saved',
};

/** The hero picture: the first image when it is a web address, otherwise our placeholder. */
function heroPicture(record: ArticleRecord): string {
  const first = Array.isArray(record.images) ? record.images[0] : undefined;
  return first && isWebAddress(first.url) ? first.url.trim() : PLACEHOLDER_HERO;
}

/** One full article of the content service, without the header; share, save and comments below the picture. */
export class ArticleDetail extends ShareDetailScreen<StoryData & { heroPicture?: string }> {
  readonly vent = new EventBus<ArticleEvents>();
  model: Article;
  commentsView: ArticleComments | undefined;
  protected readonly shareTexts = ARTICLE_TEXTS;

  constructor(readonly options: ArticleDetailOptions) {
    super('article-detail detail-screen', template);
    this.model = new Article({ articleid: options.articleid, articlesource: options.articlesource });
    this.vent.on('commentsloaded', () => this.commentsloaded());
    // The router shows detail screens without re-attaching their taps.
    this.delegateEvents();
  }

  override events(): Record<string, (event: Event, target: HTMLElement) => void> {
    return {
      ...super.events(),
      'click #btnAddComment': (e) => this.postComment(e),
      'click #txtComment': (e, t) => this.assignFormFocus(e, t),
    };
  }

  override render(): this {
    this.el.innerHTML = this.renderTemplate({ templateMessage: RETRIEVING_ARTICLE, loading: true });
    const failed = () => {
      this.el.innerHTML = this.renderTemplate({ templateMessage: ERROR_RETRIEVING_ARTICLE });
      offerTryAgain(this.el, () => this.render());
    };
    // A fetch that fails falls back on the offline edition's copy, where there is one.
    const failedOrKept = () => showKeptCopyOr(this, failed);
    this.model.fetch().then(
      ({ attributes }) => {
        if (attributes.status === 'ok') this.renderArticle(attributes);
        else failedOrKept();
      },
      unlessAbandoned(failedOrKept, failed),
    );
    return this;
  }

  /**
   * Shows an article (fetched, or the offline edition's copy), reports the page view and the
   * read alike, and hides "Save Article" when it is saved already.
   */
  renderArticle(record: ArticleRecord): void {
    const story = record.story ?? {};
    this.el.innerHTML = this.renderTemplate({
      ...record,
      heroPicture: heroPicture(record),
      // Relative links and pictures of the body lead where they do on the story's own page.
      bodyMarkup: storyBodyMarkup(story.BodyText, absoluteStoryLink(story.Canonical_URL)),
    });
    fitStoryBodies(this.el);
    fitHeroPicture(this.el);
    addReaderControl(this.el);
    const headline = story.Headline ?? '';
    platform.tracker.trackPageView(`article/${headline}`, headline);
    this.recordRead(record);
    this.articleStore.findArticleById(record.articleid).then(
      (found) => {
        if (found !== 1) return;
        this.$('.button-save')?.setAttribute('hidden', '');
        this.$('.share')?.classList.add('saved');
      },
      () => undefined,
    );
  }

  /** Hands the read to reader analytics with the anonymous and the account cookies. */
  private recordRead(record: ArticleRecord): void {
    const link = record.story?.Canonical_URL ?? '';
    console.log(link);
    const refLink = link;
    const anonymous = AppUtil.guid();
    platform.cookies.set('_cvanon', anonymous);
    const account = User.getReaderRecord();
    if (account) platform.cookies.set('_cvusr', account);
    else platform.cookies.remove('_cvusr');
    platform.readerAnalytics.recordRead(refLink, anonymous, account ?? '');
  }

  protected shareLink(): string {
    return absoluteStoryLink(this.model.attributes.story?.Canonical_URL);
  }

  protected mailSubject(): string {
    return this.model.attributes.story?.Headline ?? '';
  }

  protected saveRecord(): Promise<void> {
    return this.articleStore.addArticle(this.model.attributes);
  }

  protected override trackShare(label: string): void {
    platform.tracker.trackEvent('Sharing', 'tap', label);
  }

  /** "Add Comment": the comment field, for a signed-in user. */
  protected override otherButton(action: string, button: HTMLElement): HTMLElement | undefined {
    if (action !== 'comment') return undefined;
    if (!User.getUser()) {
      button.classList.remove('active');
      this.clearPanelSettings();
      this.showAlertNotification('Please Login to Post Comments');
      return undefined;
    }
    return this.$('.comment-panel') ?? undefined;
  }

  /** Lists the comments at the end of the story when the article takes them. */
  updateAndShowComments(): void {
    const record = this.model.attributes;
    if (record.story?.CommentsEnabled !== true) return;
    this.commentsView ??= new ArticleComments({ vent: this.vent });
    const view = this.commentsView.render(record.articlesource, record.story.Canonical_URL);
    const container = this.$('#comments');
    if (container && view.el.parentElement !== container) container.replaceChildren(view.el);
  }

  /** Sends the comment field's text; an empty text only marks the field. */
  postComment(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const field = this.$<HTMLTextAreaElement>('#txtComment');
    if (!field) return;
    field.classList.remove('error');
    const text = field.value;
    if (!text) {
      field.classList.add('error');
      return;
    }
    const record = this.model.attributes;
    try {
      const request = {
        categoryID: Comments.categoryMap(record.articlesource),
        streamID: record.story?.Canonical_URL,
        commentText: text,
      };
      Comments.initialize();
      Comments.postComment(
        request,
        (reply: CommentsReply) => {
          field.value = '';
          this.closeMenu();
          if (reply.statusCode === 200) {
            void platform.dialogs.alert('Comment Posted!', 'Success', 'Ok');
            this.updateAndShowComments();
          } else {
            this.showAlertNotification('Error Posting Comment');
          }
        },
        (failure) => console.log(failureText(failure)),
      );
    } catch (failure) {
      this.activePanelBtn?.classList.remove('active');
      this.clearPanelSettings();
      this.showAlertNotification(failureText(failure));
    }
  }

  assignFormFocus(event: Event, field: HTMLElement): void {
    event.stopPropagation();
    field.focus();
  }

  commentsloaded(): void {
    this.refreshScroller();
  }
}
