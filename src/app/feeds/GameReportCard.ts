import { newsList as partial } from './sectionTemplates';
import { SectionFeed } from './SectionFeed';
import { reportCardTemplate as template } from './sectionTemplates';
import type { ViewOptions } from '../ui/View';

const REPORT_CARD_TEXT = 'Retrieving Report Card Feed';
/** This screen's template inserts its message as markup, so the loading text carries the picture. */
const REPORT_CARD_LOADING = `<img class="loading-picture" src="assets/images/loading.gif" alt="" width="32" height="32"> ${REPORT_CARD_TEXT}`;

/** Game report cards: the latest-news layout; a page that is not "ok" leaves the text without picture. */
export class GameReportCard extends SectionFeed {
  constructor(options: ViewOptions = {}) {
    super(options, {
      feedID: 'reportCard',
      endpoint: 'gameReportCard',
      loadMoreCTA: 'REPORT CARDS',
      partial,
      partialName: 'storieslistnews',
      caption: ['Game', 'Report Card'],
      headerPicture: 'assets/images/sections/header-myfeed.svg',
      headerAlt: 'Tamblers Football!',
      loadingText: REPORT_CARD_LOADING,
      failureText: REPORT_CARD_TEXT,
      template,
    });
  }
}
